/*
 * Checks the sentence shown for a group notification, built from the attachment's numeric type and
 * the names in its `raw` JSON. The type picks the wording in the current language, and the user
 * entries supply a sender and a target. A missing name is left out of the sentence, while an
 * unusable type gives the empty text.
 */
import { getTeamUpdateInfo } from '@/chat/utils';
import { i18n } from '@/i18n';

/** A `raw` whose `data.uinfos` holds the given entries. */
const raw = (...uinfos: unknown[][]) => JSON.stringify({ data: { uinfos } });

// The first entry has an empty element 3: it is named by element 1.
const bo = ['nim_2', 'Bo', 0, ''];
/**
 * Element 3 is filled here, so it is preferred to element 1 and the name shown is 'Annie', not
 * 'Ann'.
 */
const ann = ['nim_1', 'Ann', 0, 'Annie'];

afterEach(() => i18n.changeLanguage('en'));

describe.each([
  [
    'en',
    [
      [-1, 'Unknown group notification'],
      [0, 'Annie invited Bo to join the group chat'],
      [1, 'Annie removed Bo from the group chat'],
      [2, 'Annie left the group chat'],
      [3, 'Annie updated group information'],
      [4, 'Annie dismissed the group chat'],
      [5, "Annie approved Bo's group join request"],
      [6, 'Annie transferred group ownership to Bo'],
      [7, 'Annie set Bo as an administrator'],
      [8, "Annie removed Bo's administrator role"],
      [9, 'Bo invited Annie to join the group chat'],
      [10, 'Bo invited Annie to join the group chat'],
      [11, ''],
    ],
  ],
  [
    'zh-CN',
    [
      [-1, '未知群通知'],
      [0, 'Annie 邀请 Bo 加入群聊'],
      [1, 'Annie 将 Bo 移除出群聊'],
      [2, 'Annie 退出了群聊'],
      [3, 'Annie 更新群信息'],
      [4, 'Annie 解散了群聊'],
      [5, 'Annie 通过了 Bo 的加群申请'],
      [6, 'Annie 将群主移交给了 Bo'],
      [7, 'Annie 将 Bo 设置为管理员 '],
      [8, 'Annie 取消了 Bo 的管理员'],
      [9, 'Bo 邀请 Annie 加入群聊'],
      [10, 'Bo 邀请 Annie 加入群聊'],
      [11, ''],
    ],
  ],
] as const)('in %s', (language, texts) => {
  // Runs before each row because the hook above puts the language back to English after each one.
  beforeEach(() => i18n.changeLanguage(language));

  it.each(texts)('type %i reads %p', (type, text) => {
    // The first entry is the target and the second the sender, so type 0 reads 'Annie invited Bo'.
    // Types 9 and 10 swap the two roles. The comparison is exact, including the space that ends
    // the Chinese text of type 7.
    expect(getTeamUpdateInfo({ type, raw: raw(bo, ann) })).toBe(text);
  });
});

describe('names from the user entries', () => {
  // The sender is the first name found in this order: element 3 of the second entry, element 3 of
  // the first, element 1 of the second, element 1 of the first. The target uses the first entry
  // alone, element 3 before element 1. With 'Bobby' in the first entry and only 'Cy' in the
  // second, Bobby therefore fills both roles.
  it.each<[string, unknown[][], string]>([
    ['one entry names both', [ann], 'Annie invited Annie to join the group chat'],
    ['one entry without element 3', [['nim_1', 'Ann']], 'Ann invited Ann to join the group chat'],
    [
      'two entries with element 3',
      [['a', 'B', 0, 'Bobby'], ann],
      'Annie invited Bobby to join the group chat',
    ],
    [
      'the first entry names the sender before its element 1',
      [
        ['a', 'B', 0, 'Bobby'],
        ['c', 'Cy', 0, ''],
      ],
      'Bobby invited Bobby to join the group chat',
    ],
    [
      'elements 1 only',
      [
        ['a', 'B'],
        ['c', 'Cy'],
      ],
      'Cy invited B to join the group chat',
    ],
    ['a short second entry', [['a', 'B'], ['c']], 'B invited B to join the group chat'],
    ['a number as name', [['a', 12]], '12 invited 12 to join the group chat'],
    [
      'entries beyond the second are unused',
      [
        ['a', 'B'],
        ['c', 'Cy'],
        ['d', 'Di', 0, 'Dee'],
      ],
      'Cy invited B to join the group chat',
    ],
  ])('%s', (_case, uinfos, text) => {
    expect(getTeamUpdateInfo({ type: 0, raw: raw(...uinfos) })).toBe(text);
  });
});

// A left-out name takes its surrounding space with it: type 0 without names starts at 'invited'
// and has a single space before 'to'.
describe('missing names are left out', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['malformed JSON', '{"data":'],
    ['an HTML page', '<html>502</html>'],
    ['a list', '[1]'],
    ['no data', '{}'],
    ['data null', '{"data":null}'],
    ['uinfos no list', '{"data":{"uinfos":"Ann"}}'],
    ['entries no lists', '{"data":{"uinfos":["Ann",null]}}'],
    ['empty elements', raw(['a', '', 0, ''])],
  ])('raw %s', (_case, rawText) => {
    expect(getTeamUpdateInfo({ type: 0, raw: rawText })).toBe('invited to join the group chat');
    expect(getTeamUpdateInfo({ type: 2, raw: rawText })).toBe('left the group chat');
  });

  it('keeps the sender when only the target is missing', () => {
    // The first entry has no name, so only the target drops out; the second entry still names the
    // sender.
    expect(getTeamUpdateInfo({ type: 1, raw: raw(['a'], ['c', 'Cy']) })).toBe(
      'Cy removed from the group chat',
    );
  });

  it('leaves them out in Chinese too', async () => {
    await i18n.changeLanguage('zh-CN');
    expect(getTeamUpdateInfo({ type: 0, raw: '{' })).toBe('邀请 加入群聊');
  });
});

it.each([
  ['no attachment', undefined],
  ['no type', { raw: raw(ann) }],
  ['a type given as text', { type: '0', raw: raw(ann) }],
  ['an unknown type', { type: 42, raw: raw(ann) }],
])('%s gives the empty text', (_case, attachment) => {
  // The cast lets rows through that don't fit the parameter's type, such as the type '0', which
  // must not be read as the number 0.
  expect(getTeamUpdateInfo(attachment as Parameters<typeof getTeamUpdateInfo>[0])).toBe('');
});
