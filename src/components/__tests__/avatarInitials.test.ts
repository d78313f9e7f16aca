import { AVATAR_COLORS, avatarColor, avatarInitials } from '../avatarInitials';

describe('avatarInitials', () => {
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

  it('lists the seven Flat UI colours in order', () => {
    expect(AVATAR_COLORS).toEqual([
      '#e67e22',
      '#2ecc71',
      '#3498db',
      '#8e44ad',
      '#e74c3c',
      '#1abc9c',
      '#2c3e50',
    ]);
  });
});
