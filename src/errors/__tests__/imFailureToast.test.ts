/*
 * Checks the words a user sees when an IM operation fails, by handing errors to toastImFailure and
 * reading the last toast. Codes the app knows must give its own text in both languages; another
 * code gives the service's message, or general words when that is empty. A fault that is not an IM
 * error is logged as well. The language lives in the shared i18n instance, so each test sets it
 * first.
 */
import Toast from 'react-native-root-toast';

import { lastToast } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { imError } from '@/im/__fixtures__/managerUnderTest';
import { IM_ERROR } from '@contract/im/protocol';

import { toastImFailure } from '../imFailureToast';

beforeEach(() => jest.mocked(Toast.show).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('an IM failure told to the user', () => {
  it.each<[string, number, string, string]>([
    [
      'not in the team',
      IM_ERROR.TEAM_MEMBER_NOT_EXIST,
      'You are no longer in this group chat',
      '你已不在此群聊中',
    ],
    [
      'a dismissed team',
      IM_ERROR.TEAM_NOT_EXIST,
      'This group chat has been dismissed',
      '该群聊已解散',
    ],
    [
      'a rate limit',
      IM_ERROR.RATE_LIMITED,
      'Too many requests, please wait a moment and try again',
      '操作过于频繁，请稍后再试',
    ],
    [
      'no link',
      IM_ERROR.CONNECT_FAILED,
      'Network error, please try again later',
      '网络异常，请稍后重试',
    ],
    [
      'no answer in time',
      IM_ERROR.TIMEOUT,
      'Network error, please try again later',
      '网络异常，请稍后重试',
    ],
    [
      'a request before the login is back',
      IM_ERROR.NOT_LOGGED_IN,
      'Network error, please try again later',
      '网络异常，请稍后重试',
    ],
  ])('words %s in the language in force', async (_case, code, english, chinese) => {
    // Neither of the service's texts equals an expected one, so a toast that let them through
    // would fail the case.
    const error = imError(code, 'vendor words', 'The vendor says no');
    await i18n.changeLanguage('en');
    toastImFailure(error);
    expect(lastToast()).toBe(english);
    // The same error is told again: its text is looked up at each call, so it follows the language
    // of that moment.
    await i18n.changeLanguage('zh-CN');
    toastImFailure(error);
    expect(lastToast()).toBe(chinese);
    await i18n.changeLanguage('en');
  });

  it.each<[string, string, string]>([
    ['its message', 'The vendor says no', 'The vendor says no'],
    [
      'general words when it has none',
      '',
      'The chat service could not do that, please try again later',
    ],
  ])('tells any other code by %s', async (_case, message, shown) => {
    await i18n.changeLanguage('en');
    // 500 has no text in the table, so the message decides; an empty one is falsy and gives way to
    // the general words.
    toastImFailure(imError(500, 'vendor words', message));
    expect(lastToast()).toBe(shown);
  });

  it("logs a fault in the caller's own code and still tells the user something went wrong", async () => {
    await i18n.changeLanguage('en');
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new TypeError('conversation is undefined');
    toastImFailure(fault);
    expect(logged).toHaveBeenCalledWith(expect.any(String), fault);
    expect(lastToast()).toBe('The chat service could not do that, please try again later');
  });
});
