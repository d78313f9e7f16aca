/*
 * Checks that the banner appears and disappears with the link status that the faked login service
 * emits, in English and in Chinese. A fresh login against the fake precedes each case, and the
 * statuses are then emitted while the banner is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { i18n } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import { V2NIMConnectStatus } from '@/im/sdk';
import { nimFake } from '@/im/sdk/__mocks__';

import { ConnectionBanner } from '../ConnectionBanner';

jest.mock('@/im/sdk');

const linkIs = (status: V2NIMConnectStatus) =>
  act(() => nimFake.emit('V2NIMLoginService', 'onConnectStatus', status));

beforeEach(async () => {
  // The old session ends before the fake is reset, so the new login starts from a clean fake.
  await nimManager.logout();
  nimFake.reset();
  await nimManager.login('nim_1', 'im-token');
});

afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('the connection strip of an open chat', () => {
  it.each([
    ['en', 'Connecting…'],
    ['zh-CN', '连接中…'],
  ])('in %s shows while the link is down and goes when it is back', async (language, text) => {
    await i18n.changeLanguage(language);
    render(
      <PaperProvider>
        <ConnectionBanner />
      </PaperProvider>,
    );
    expect(screen.queryByText(text)).toBeNull();

    // Every status short of connected must show the same text.
    for (const down of [
      V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED,
      V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTING,
      V2NIMConnectStatus.V2NIM_CONNECT_STATUS_WAITING,
    ]) {
      linkIs(down);
      expect(screen.getByText(text)).toBeTruthy();
    }
    linkIs(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED);
    expect(screen.queryByText(text)).toBeNull();
  });
});
