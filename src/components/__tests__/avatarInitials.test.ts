/*
 * Pins down the initials drawn from a name and the colour picked for an id, with empty and
 * undefined input among the cases.
 */
import { AVATAR_COLORS, avatarColor, avatarInitials } from '../avatarInitials';

describe('avatarInitials', () => {
  // The second letter needs exactly one space before its word: 'ann  lee' gives 'A'. The emoji
  // must come out as a whole character, not half a surrogate pair.
  test.each([
    ['ann lee', 'AL'],
    ['ann', 'A'],
    ['张三', '张'],
    ['ann  lee', 'A'],
    [' ann', 'A'],
    ['anna maria lee', 'AM'],
    ['ann\tlee', 'A'],
    ['', ''],
    [undefined, ''],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('avatarColor', () => {
  test.each([
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['nim_42', 3],
    ['ai', 6],
  ])('%j takes colour %i', (id, index) => {
    expect(avatarColor(id)).toBe(AVATAR_COLORS[index]);
  });

  it('spreads people over seven colours that tell them apart', () => {
    const ids = Array.from({ length: 70 }, (_, n) => `nim_${n}`);
    const used = new Set(ids.map((id) => avatarColor(id)));
    expect(used.size).toBe(7);
    expect(new Set(AVATAR_COLORS).size).toBe(AVATAR_COLORS.length);
  });
});
