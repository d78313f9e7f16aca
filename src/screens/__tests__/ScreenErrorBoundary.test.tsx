/*
 * Checks the error notice twice: drawn directly with a given error and retry function, and as the
 * boundary of a route whose screen throws. The second part uses a real tab navigator, so it also
 * shows that the other tab keeps working and that the failed one can recover. Console errors are
 * captured before each test, both to keep the expected ones quiet and to check what is logged.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { i18n } from '@/i18n';

import { ScreenErrorBoundary } from '../errors/ScreenErrorBoundary';

let errorLog: jest.SpyInstance;

beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  errorLog.mockRestore();
  await i18n.changeLanguage('en');
});

describe('ScreenErrorBoundary', () => {
  it.each([
    ['en', 'Something went wrong', 'Retry'],
    ['zh-CN', '出错了', '重试'],
  ])('in %s says so, logs the error and retries on a press', async (language, title, retry) => {
    await i18n.changeLanguage(language);
    const error = new Error('boom');
    const again = jest.fn(() => Promise.resolve());
    render(
      <PaperProvider>
        <ScreenErrorBoundary error={error} retry={again} />
      </PaperProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith(expect.any(String), error);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: retry })));
    await waitFor(() => expect(again).toHaveBeenCalledTimes(1));
  });
});

describe('a route whose screen fails to draw', () => {
  // Read at every draw of Chats, so a test can repair the screen while it is mounted.
  let failing = true;

  function Chats() {
    if (failing) throw new Error('draw fault');
    return <Text>Conversation list</Text>;
  }

  function Layout() {
    return (
      <PaperProvider>
        <Tabs />
      </PaperProvider>
    );
  }

  it('shows the notice in place of that screen only, and draws it on Retry once it can', async () => {
    failing = true;
    renderRouter(
      {
        _layout: Layout,
        chats: { default: Chats, ErrorBoundary: ScreenErrorBoundary },
        me: () => <Text>Settings list</Text>,
      },
      { initialUrl: '/chats' },
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('A screen failed to draw:', expect.any(Error));

    // The tabs have no titles of their own, so their labels are the route names.
    await act(async () => fireEvent.press(screen.getByText('me')));
    expect(screen.getByText('Settings list')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('chats')));
    // Leaving the tab and coming back does not clear the failure; that takes a press on Retry.
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    // Must change before the press, or the retry would draw the screen into the same error again.
    failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(screen.getByText('Conversation list')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
