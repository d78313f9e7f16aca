/*
 * Checks how many members the grid shows before it must be expanded, and how application ids are
 * read from robot accounts and from typed text.
 */
import { parseAppId, robotAppId, type Tile, visibleMembers } from '../detail/tiles';

const tiles = (count: number): Tile[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `m${i}`, name: `M${i}` }));

describe('member grid', () => {
  // Collapsed, members and action tiles share 15 places: 20 members with 2 actions leave 15 - 2 =
  // 13, while 14 with 1 fit exactly and need no toggle.
  it.each([
    // members, action tiles, expanded, shown, toggle line
    [20, 2, false, 13, true],
    [20, 2, true, 20, true],
    [14, 1, false, 14, false],
    [15, 1, false, 14, true],
    [15, 0, false, 15, false],
    [13, 2, false, 13, false],
  ])(
    '%s members with %s action tiles (expanded %s) shows %s, toggle %s',
    (count, actions, expanded, shown, toggle) => {
      const result = visibleMembers(tiles(count), actions, expanded);
      expect(result.shown).toHaveLength(shown);
      expect(result.collapsible).toBe(toggle);
    },
  );
});

describe('ids typed or read from members', () => {
  // An empty string means a robot without an id; undefined means no robot at all.
  it.each([
    ['robot_42_abc', '42'],
    ['robot_42', '42'],
    ['robot__x', ''],
    ['robot', ''],
    ['17', undefined],
  ])('the app user id %s names the application %s', (uid, expected) => {
    expect(robotAppId(uid)).toBe(expected);
  });

  // Only digits pass after trimming, and the last case is too large for an exact number.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.5', undefined],
    ['abc', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('the application id typed as %j reads %s', (text, expected) => {
    expect(parseAppId(text)).toBe(expected);
  });
});
