/*
 * Checks the two steps around an action sheet: turning a request into the sheet's options, and
 * turning the pressed position back into at most one handler call. Both suites build their input
 * with the same helper over two items, so position 2 is the cancel entry. The tables vary the
 * destructive positions, the pressed index and whether a destructive handler is given.
 */
import {
  actionSheetOptions,
  dispatchActionSheetChoice,
  type ActionSheetRequest,
} from '../actionSheetChoice';

const items = [
  { label: 'English', value: 'en' },
  { label: '简体中文', value: 'zh-CN' },
];
/**
 * Without an argument the destructive index is present but undefined, which toEqual treats like an
 * absent property.
 */
const request = (destructiveButtonIndex?: number | number[]): ActionSheetRequest<string> => ({
  data: { key: 'lang', items },
  destructiveButtonIndex,
});

describe('actionSheetOptions', () => {
  test.each([
    [undefined, undefined],
    [0, [0]],
    [
      [0, 1],
      [0, 1],
    ],
  ])('destructive %j becomes %j', (given, expected) => {
    expect(actionSheetOptions(request(given), 'Cancel')).toEqual({
      options: ['English', '简体中文', 'Cancel'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: expected,
    });
  });

  it('passes further options through unchanged', () => {
    const options = actionSheetOptions({ ...request(), title: 'Language' }, 'Cancel');
    expect(options.title).toBe('Language');
    // The request's own data must be taken out before the rest is passed on as sheet options.
    expect(options).not.toHaveProperty('data');
  });
});

describe('dispatchActionSheetChoice', () => {
  // 'nothing' matches no handler name in the loop below, so that row demands that all three stay
  // uncalled.
  type Called = 'select' | 'cancel' | 'destructive' | 'nothing';
  test.each<
    [string, number | undefined, number | number[] | undefined, boolean, Called, unknown[]]
  >([
    ['a choice', 1, undefined, true, 'select', ['zh-CN', 'lang', 1]],
    ['the cancel entry', 2, undefined, true, 'cancel', []],
    ['a dismiss from outside', undefined, undefined, true, 'cancel', []],
    ['a destructive choice', 0, 0, true, 'destructive', ['en', 'lang', 0]],
    ['a destructive choice from a list', 1, [0, 1], true, 'destructive', ['zh-CN', 'lang', 1]],
    ['a destructive choice without its handler', 0, 0, false, 'select', ['en', 'lang', 0]],
    ['a plain choice beside a destructive one', 1, 0, true, 'select', ['zh-CN', 'lang', 1]],
    ['a position past the options', 5, undefined, true, 'nothing', []],
  ])('%s', (_name, index, destructive, withDestructiveHandler, called, args) => {
    const onSelect = jest.fn();
    const onCancel = jest.fn();
    const onDestructive = jest.fn();
    // Without its own handler a destructive press must still arrive: index 0 then goes to onSelect
    // with ('en', 'lang', 0).
    dispatchActionSheetChoice(request(destructive), index, {
      onSelect,
      onCancel,
      onDestructive: withDestructiveHandler ? onDestructive : undefined,
    });
    const handlers = { select: onSelect, cancel: onCancel, destructive: onDestructive };
    // The silent handlers are checked too, so a dispatch that called two of them would fail.
    for (const [name, handler] of Object.entries(handlers)) {
      if (name === called) expect(handler).toHaveBeenCalledWith(...args);
      else expect(handler).not.toHaveBeenCalled();
    }
  });

  it('closes quietly without a cancel handler', () => {
    const onSelect = jest.fn();
    expect(() => dispatchActionSheetChoice(request(), 2, { onSelect })).not.toThrow();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
