import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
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
