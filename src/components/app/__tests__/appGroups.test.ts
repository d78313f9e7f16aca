/*
 * Checks how apps are grouped by type under translated headings, and which route parameters count
 * as an application id.
 */
import type { Application } from '@/api/applicationModel';
import { i18n } from '@/i18n';
import type { Translate } from '@/i18n/useLanguage';

import { groupAppsByType } from '../appGroups';
import { routeAppId } from '../appRoutes';

jest.mock('@/im/sdk');

const t: Translate = (key, values) => i18n.t(key, values);
/**
 * The cast lets a record carry just the three fields given here.
 */
const app = (applicationId: number, type: string) =>
  ({ applicationId, type, name: `App ${applicationId}` }) as Application;

describe('groupAppsByType', () => {
  // The expected headings are English, so the language is set before the cases run.
  beforeAll(() => i18n.changeLanguage('en'));

  it('makes one group per type in the order of first occurrence, rows in list order', () => {
    const groups = groupAppsByType(
      [app(1, 'STATIC_WEB'), app(2, 'ROBOT_WEB'), app(3, 'STATIC_WEB'), app(4, 'OTHER')],
      t,
    );
    // The unknown type OTHER keeps a group of its own, since grouping goes by type, yet shares the
    // static-web heading that anything but ROBOT_WEB gets.
    expect(groups.map((g) => [g.groupName, g.apps.map((a) => a.applicationId)])).toEqual([
      ['static-web Apps I Created', [1, 3]],
      ['robot-web Apps I Created', [2]],
      ['static-web Apps I Created', [4]],
    ]);
    expect(groups.every((g) => g.maxShowCount === Infinity && !g.onTitlePress)).toBe(true);
  });

  it('gives no groups for no apps', () => {
    expect(groupAppsByType([], t)).toEqual([]);
  });
});

describe('routeAppId', () => {
  it.each([
    ['42', 42],
    ['007', 7],
    ['0', 0],
  ])('reads "%s" as %d', (text, id) => {
    expect(routeAppId(text)).toBe(id);
  });

  // The last value has 16 digits; the limit of 15 keeps ids below Number.MAX_SAFE_INTEGER, where
  // they stay exact.
  it.each([['12abc'], ['1.5'], ['-3'], ['1e3'], [' 7'], [''], ['9999999999999999']])(
    'refuses "%s"',
    (text) => {
      expect(routeAppId(text)).toBeNull();
    },
  );

  it('refuses a missing or repeated parameter', () => {
    expect(routeAppId(undefined)).toBeNull();
    expect(routeAppId(['1', '2'])).toBeNull();
  });
});
