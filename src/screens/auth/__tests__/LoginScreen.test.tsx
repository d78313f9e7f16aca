/*
 * Drives the login screen through a small router, finding fields and buttons by their visible
 * names, and checks toasts, request bodies, store state and the current path. The HTTP server and
 * the IM SDK are replaced by fakes, while the auth store, the form and its actions are the real
 * ones. A test sets store state and language before it opens the screen, because the first render
 * already uses both. Replies are set before the press that needs them. Tests of the code countdown
 * run on fake timers, and those of sign-in and sign-up wait for the store's isLoading to fall back
 * to false.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lastToast, shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { nimFake } from '@/im/sdk/__mocks__';
import * as auth from '@/stores/useAuthStore';

import LoginScreen from '../LoginScreen';
import { setUpScreenTests } from '../../__fixtures__/screenSetup';

// Jest hoists this call above the imports, so the store and the screen load with the fake SDK from
// the start.
jest.mock('@/im/sdk');

const server = setUpScreenTests({ signedInAs: null });

/**
 * Every recorded body must be JSON, or the parse throws and fails the test.
 */
const bodies = () => server.requests.map((request) => JSON.parse(request.body));

/**
 * A full sign-in takes both parts: the session token comes from the Authorization header, while
 * nimAccountId and nimToken in the body go on to the IM login. Leaving out either part gives the
 * failure cases further down.
 */
const signedIn = {
  json: {
    code: 200,
    message: 'ok',
    data: { userId: 7, nickname: 'Ann', nimAccountId: 'nim_7', nimToken: 'im-7', avatarUrl: '' },
  },
  headers: { Authorization: 'server-token' },
};

/**
 * Paper's components get their theme from the provider. The navigator's own header is off, so a
 * query for the header role finds the screen's title.
 */
function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}

/**
 * The chats route is a stub: it only has to exist, so that entering the app changes the path from
 * /auth to /chats. The returned router result is what tests ask for that path.
 */
function open() {
  return renderRouter(
    { _layout: Layout, auth: LoginScreen, chats: () => <Text>Chats</Text> },
    { initialUrl: '/auth' },
  );
}

/** The form's words in each language, as the user reads them. */
const WORDS = {
  en: {
    phone: 'Phone Number',
    code: 'Verification Code',
    username: 'Username',
    getCode: 'Get Code',
    signIn: 'Sign In',
    signUp: 'Sign Up',
    toSignUp: 'No account? Sign Up',
  },
  'zh-CN': {
    phone: '手机号',
    code: '验证码',
    username: '用户名',
    getCode: '获取验证码',
    signIn: '登录',
    signUp: '注册',
    toSignUp: '没有账号？注册',
  },
};
/**
 * Table rows typed with this can only name a language that has its words listed above.
 */
type Language = keyof typeof WORDS;

/**
 * Throws when the label is absent, so checks that a field is gone use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The store outlives a single test, and a successful sign-in writes lastLogedIn. Left over, that
// number would prefill the next form.
beforeEach(() => auth.useAuthStore.setState({ lastLogedIn: '' }));

// Some tests switch to fake timers in their body; waits in the next test need the clock running
// again, even after a failure.
afterEach(() => jest.useRealTimers());

describe('form', () => {
  it('starts in sign-in mode with the number of the last sign-in', () => {
    // Has to come before open(): the form reads lastLogedIn once, as the initial value of its
    // number field.
    auth.useAuthStore.setState({ lastLogedIn: '13800138000' });
    open();
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(field('Phone Number').props.value).toBe('13800138000');
    expect(screen.queryByLabelText('Username')).toBeNull();
  });

  it('limits the number to 11 digits of the phone keypad only while signing up', () => {
    open();
    // Sign-in accepts any non-empty text as the number, so neither a phone keypad nor a length
    // limit may get in the way there.
    expect(field('Phone Number').props).toMatchObject({ keyboardType: 'default' });
    expect(field('Phone Number').props.maxLength).toBeUndefined();
    expect(field('Verification Code').props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 6,
    });
    fireEvent.press(button('No account? Sign Up'));
    expect(field('Phone Number').props).toMatchObject({ keyboardType: 'phone-pad', maxLength: 11 });
    for (const label of ['Username', 'Phone Number', 'Verification Code']) {
      expect(field(label).props.autoCapitalize).toBe('none');
    }
  });

  it('switching mode empties the code and keeps name and number', () => {
    open();
    fireEvent.press(button('No account? Sign Up'));
    type('Username', 'ann');
    type('Phone Number', '13800138000');
    type('Verification Code', '123456');
    // Signing in has no Username field, yet the name survives the round trip because the form hook
    // holds it, not the field. Each switch empties the code.
    fireEvent.press(button('Have an account? Sign In'));
    fireEvent.press(button('No account? Sign Up'));
    expect(field('Username').props.value).toBe('ann');
    expect(field('Phone Number').props.value).toBe('13800138000');
    expect(field('Verification Code').props.value).toBe('');
  });

  it('stays locked until the stored session has loaded, then offers its last number', async () => {
    // With hydrated false the form's effect waits for the stored session instead of returning
    // early, and isLoading true is what disables the buttons.
    auth.useAuthStore.setState({ isLoading: true, hydrated: false });
    open();
    for (const name of ['Get Code', 'Sign In', 'No account? Sign Up']) {
      expect(button(name)).toBeDisabled();
    }
    // The wait for hydration ends in a promise callback, hence the async act. isLoading is not set
    // here: the form itself must clear it, and it takes the stored number because nothing has been
    // typed.
    await act(async () =>
      auth.useAuthStore.setState({ hydrated: true, lastLogedIn: '13900139000' }),
    );
    expect(button('Sign In')).toBeEnabled();
    expect(field('Phone Number').props.value).toBe('13900139000');
  });
});

describe('Get Code', () => {
  // An empty number has a message of its own. The others fail the pattern: 12800138000 has 11
  // digits but a wrong second one, 1380013800 has 10 digits, 138001380001 has 12, and the last
  // ends in a letter.
  it.each<[Language, string, string]>([
    ['zh-CN', '', '请输入手机号'],
    ['zh-CN', '12800138000', '请输入正确的手机号格式'],
    ['zh-CN', '1380013800', '请输入正确的手机号格式'],
    ['zh-CN', '138001380001', '请输入正确的手机号格式'],
    ['zh-CN', '1380013800a', '请输入正确的手机号格式'],
    ['en', '', 'Please enter your phone number'],
    ['en', '12800138000', 'Please enter a valid phone number'],
    ['en', '1380013800a', 'Please enter a valid phone number'],
  ])('in %s refuses the number "%s" with %s', async (language, mobile, message) => {
    // Comes before open(), since the fields and buttons are then looked up by their words in this
    // language.
    await i18n.changeLanguage(language);
    const words = WORDS[language];
    jest.useFakeTimers();
    open();
    type(words.phone, mobile);
    fireEvent.press(button(words.getCode));
    act(() => jest.advanceTimersByTime(2000));
    expect(shownToasts()).toEqual([message]);
    // A refused number returns before the sending state is set, so the button is held neither by
    // the pause nor by a countdown.
    expect(button(words.getCode)).toBeEnabled();
  });

  it.each<[Language, string]>([
    ['zh-CN', '验证码已发送，请注意查收'],
    ['en', 'The code has been sent, please check your messages'],
  ])('in %s tells that the code went out with %s', async (language, message) => {
    await i18n.changeLanguage(language);
    const words = WORDS[language];
    jest.useFakeTimers();
    open();
    type(words.phone, '13800138000');
    fireEvent.press(button(words.getCode));
    // Exactly the length of the sending pause. The toast and the first value, 60, follow in the
    // same continuation, without waiting for a tick.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(shownToasts()).toEqual([message]);
    expect(button('60s')).toBeDisabled();
  });

  // The wait before the countdown is a promise, so its continuation needs an async act.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('sends nothing, then counts down from 60 s, also across a change of mode', async () => {
    jest.useFakeTimers();
    open();
    type('Phone Number', '13800138000');
    fireEvent.press(button('Get Code'));
    expect(button(/Sending\.\.\./)).toBeDisabled();
    // One millisecond short of the 1500 ms pause, so nothing may be shown yet; the next step
    // completes it.
    await advance(1499);
    expect(shownToasts()).toEqual([]);
    await advance(1);
    expect(shownToasts()).toEqual(['The code has been sent, please check your messages']);
    expect(button('60s')).toBeDisabled();
    await advance(1000);
    expect(button('59s')).toBeDisabled();
    // The countdown belongs to the screen and not to a mode, so switching neither stops nor
    // restarts it.
    fireEvent.press(button('No account? Sign Up'));
    expect(screen.getByRole('header', { name: 'Sign Up' })).toBeTruthy();
    // From 59, 58 ticks lead to 1; the tick after that reaches 0 and frees the button.
    await advance(58000);
    expect(button('1s')).toBeDisabled();
    await advance(1000);
    expect(button('Get Code')).toBeEnabled();
    // The ticker stops at 0, so five more seconds must not bring back a count or go below zero.
    await advance(5000);
    expect(button('Get Code')).toBeEnabled();
    expect(server.requests).toEqual([]);
  });
});

describe('sign-in', () => {
  // signIn sets isLoading before its first await, so the wait starts with it true and ends when
  // the finally block clears it, on success and failure alike.
  const submit = async (mobile: string, code: string) => {
    type('Phone Number', mobile);
    type('Verification Code', code);
    fireEvent.press(button('Sign In'));
    await waitFor(() => expect(auth.useAuthStore.getState().isLoading).toBe(false));
  };

  // Either value missing gives the same toast, and signIn returns before it sets isLoading or
  // sends a request.
  it.each<[Language, string, string, string]>([
    ['zh-CN', '', '123456', '请填写手机号和验证码'],
    ['zh-CN', '13800138000', '', '请填写手机号和验证码'],
    ['en', '', '123456', 'Please fill in the phone number and the code'],
    ['en', '13800138000', '', 'Please fill in the phone number and the code'],
  ])('in %s asks for number and code (number "%s", code "%s")', async (...testCase) => {
    const [language, mobile, code, message] = testCase;
    await i18n.changeLanguage(language);
    const words = WORDS[language];
    open();
    type(words.phone, mobile);
    type(words.code, code);
    fireEvent.press(button(words.signIn));
    await waitFor(() => expect(auth.useAuthStore.getState().isLoading).toBe(false));
    expect(shownToasts()).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  // The number 'abc 123' would fail the sign-up pattern; here it must reach the server unchanged
  // and be stored as lastLogedIn in the same form.
  it('sends any number as typed, signs in to IM and opens the chats', async () => {
    const router = open();
    server.answer(signedIn);
    await submit('abc 123', '654321');
    await waitFor(() => expect(router.getPathname()).toBe('/chats'));
    expect(bodies()).toEqual([{ mobile: 'abc 123', verifyCode: '654321' }]);
    // Only the account and the token are compared; further arguments of the SDK call are left
    // open.
    expect(nimFake.callsOf('V2NIMLoginService', 'login')[0].slice(0, 2)).toEqual(['nim_7', 'im-7']);
    expect(auth.useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      token: 'server-token',
      lastLogedIn: 'abc 123',
      isLoading: false,
    });
    expect(shownToasts()).toEqual([]);
  });

  // The first two replies are read normally but lack a token or a user, so the toast carries code
  // = REQ and the server's message, empty when there is none. The last two make the request throw,
  // and the catch branch shows the plain text alone.
  it.each([
    [
      'a user without a token',
      { json: { code: 200, message: 'no header', data: signedIn.json.data } },
      'Sign In Failed, code = REQ, message = no header',
    ],
    [
      'no user and no message',
      { json: { code: 500 }, headers: signedIn.headers },
      'Sign In Failed, code = REQ, message = ',
    ],
    ['a failing status', { status: 500, json: { message: 'boom' } }, 'Sign In Failed'],
    ['a dropped connection', { drop: true }, 'Sign In Failed'],
  ])('fails on %s', async (_case, reply, message) => {
    const router = open();
    server.answer(reply);
    await submit('13800138000', '123456');
    expect(lastToast()).toBe(message);
    expect(router.getPathname()).toBe('/auth');
    // lastLogedIn is written only after the IM login has succeeded, so a failed try leaves it
    // empty.
    expect(auth.useAuthStore.getState()).toMatchObject({ isLoggedIn: false, lastLogedIn: '' });
  });

  it('reports an IM refusal and keeps the form for another try', async () => {
    const router = open();
    server.answer(signedIn);
    // Refuses a single login call, so the second press below gets through with the same number and
    // code.
    nimFake.answerOnce('V2NIMLoginService', 'login', {
      error: { name: 'V2NIMError', code: 302, desc: 'bad token', message: 'token rejected' },
    });
    await submit('13800138000', '123456');
    expect(shownToasts()).toEqual(['Sign In Failed, code = NIM, message = token rejected']);
    expect(router.getPathname()).toBe('/auth');
    expect(auth.useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null });
    expect(field('Verification Code').props.value).toBe('123456');

    fireEvent.press(button('Sign In'));
    await waitFor(() => expect(router.getPathname()).toBe('/chats'));
  });

  it('holds every button while signing in, so a second press sends nothing', async () => {
    const router = open();
    server.answer(signedIn);
    // Takes the resolve function once the fake login is called. Until then the placeholder stands
    // in, so letIn may be called only after the wait for that login.
    let letIn = () => undefined as void;
    nimFake.answerOnce(
      'V2NIMLoginService',
      'login',
      () => new Promise<void>((resolve) => (letIn = resolve)),
    );
    type('Phone Number', '13800138000');
    type('Verification Code', '123456');
    fireEvent.press(button('Sign In'));
    // By now the server has answered and the IM login is pending, which keeps isLoading true for
    // the checks that follow.
    await waitFor(() => expect(nimFake.callsOf('V2NIMLoginService', 'login')).toHaveLength(1));
    for (const name of ['Get Code', 'Sign In', 'No account? Sign Up']) {
      expect(button(name)).toBeDisabled();
    }
    fireEvent.press(button('Sign In'));
    fireEvent.press(button('No account? Sign Up'));
    expect(server.requests).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();

    await act(async () => letIn());
    await waitFor(() => expect(router.getPathname()).toBe('/chats'));
    expect(nimFake.callsOf('V2NIMLoginService', 'login')).toHaveLength(1);
  });

  it('starts one sign-in for two presses that come before the form shows it is busy', async () => {
    const router = open();
    server.answer(signedIn);
    type('Phone Number', '13800138000');
    type('Verification Code', '123456');
    // Inside one act the form is not drawn again between the presses, so the button is still
    // enabled for the second. Only the isLoading check in signIn stops it.
    await act(async () => {
      fireEvent.press(button('Sign In'));
      fireEvent.press(button('Sign In'));
    });
    await waitFor(() => expect(router.getPathname()).toBe('/chats'));
    expect(bodies()).toEqual([{ mobile: '13800138000', verifyCode: '123456' }]);
    expect(nimFake.callsOf('V2NIMLoginService', 'login')).toHaveLength(1);
  });
});

describe('sign-up', () => {
  // Expects the form in sign-in mode: the switch comes first because the Username field exists
  // only in sign-up, and because switching later would empty the code.
  const fill = (username: string, mobile: string, code: string) => {
    fireEvent.press(button('No account? Sign Up'));
    type('Username', username);
    type('Phone Number', mobile);
    type('Verification Code', code);
  };
  const submit = async () => {
    fireEvent.press(button('Sign Up'));
    await waitFor(() => expect(auth.useAuthStore.getState().isLoading).toBe(false));
  };

  // Missing values are checked before the number's format, and both before any request. Unlike
  // sign-in, a number such as 12800138000 is refused here.
  it.each<[Language, string, string, string, string]>([
    ['zh-CN', '', '13800138000', '123456', '请填写所有必填字段'],
    ['zh-CN', 'ann', '', '123456', '请填写所有必填字段'],
    ['zh-CN', 'ann', '13800138000', '', '请填写所有必填字段'],
    ['zh-CN', 'ann', '12800138000', '123456', '请输入正确的手机号格式'],
    ['en', 'ann', '13800138000', '', 'Please fill in all required fields'],
    ['en', 'ann', '12800138000', '123456', 'Please enter a valid phone number'],
  ])('in %s refuses name "%s", number "%s", code "%s"', async (...testCase) => {
    const [language, username, mobile, code, message] = testCase;
    await i18n.changeLanguage(language);
    const words = WORDS[language];
    open();
    fireEvent.press(button(words.toSignUp));
    type(words.username, username);
    type(words.phone, mobile);
    type(words.code, code);
    fireEvent.press(button(words.signUp));
    await waitFor(() => expect(auth.useAuthStore.getState().isLoading).toBe(false));
    expect(shownToasts()).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  it('switches to sign-in with the number kept and the code emptied', async () => {
    open();
    // No token header is needed: sign-up counts as successful once the answer holds a userId.
    server.answer({ json: { code: 200, data: { userId: 9, nickname: 'ann' } } });
    fill('ann', '13800138000', '123456');
    await submit();
    expect(bodies()).toEqual([{ nickname: 'ann', mobile: '13800138000', verifyCode: '123456' }]);
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(field('Phone Number').props.value).toBe('13800138000');
    expect(field('Verification Code').props.value).toBe('');
    expect(shownToasts()).toEqual([]);
  });

  // Without a message the toast ends after code = REQ, where sign-in would still add an empty
  // message. The 502 page takes the catch branch, which gives the plain text.
  it.each([
    [
      'a refusal with a reason',
      { json: { code: 400, message: 'Verification code is wrong', data: null } },
      'Sign Up Failed, code = REQ, message = Verification code is wrong',
    ],
    [
      'no record',
      { json: { code: 500, message: 'taken' } },
      'Sign Up Failed, code = REQ, message = taken',
    ],
    ['a record without id', { json: { code: 200, data: {} } }, 'Sign Up Failed, code = REQ'],
    ['a failing status', { status: 502, raw: '<html>bad gateway</html>' }, 'Sign Up Failed'],
  ])('fails on %s and stays in sign-up', async (_case, reply, message) => {
    open();
    server.answer(reply);
    fill('ann', '13800138000', '123456');
    await submit();
    expect(lastToast()).toBe(message);
    // Only a successful sign-up switches the mode and empties the code, so the user can correct
    // one field and try again.
    expect(field('Username').props.value).toBe('ann');
    expect(field('Verification Code').props.value).toBe('123456');
  });
});
