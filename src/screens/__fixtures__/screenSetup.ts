// What every screen test sets up around its screens, written once: a local app server the
// request client is pointed at, the IM fake, the toast recorder, the session and English.
import Toast from 'react-native-root-toast';

import { type LocalServer, startLocalServer } from '@/api/__fixtures__/localServer';
import type { User } from '@/api/types';
import { i18n } from '@/i18n';
import { nimFake } from '@/im/sdk/__mocks__';
import { useAuthStore } from '@/stores/useAuthStore';

export interface ScreenSetupOptions {
  /** Signed in as this user before each test; signed out with null; left alone when absent. */
  signedInAs?: User | null;
}

/**
 * Registers the hooks of a screen test file and answers its local server, which stands for
 * the one started before the file's tests (call it before the file's own hooks). The file
 * itself still says `jest.mock('@/im/sdk')`, which Jest needs at the top of a test file.
 */
export function setUpScreenTests({ signedInAs }: ScreenSetupOptions = {}): LocalServer {
  let current: LocalServer | undefined;
  const started = () => {
    if (!current) throw new Error('the local server starts before the first test');
    return current;
  };

  beforeAll(async () => {
    current = await startLocalServer();
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    started().reset();
    nimFake.reset();
    jest.mocked(Toast.show).mockClear();
    if (signedInAs !== undefined) {
      useAuthStore.setState({
        isLoggedIn: signedInAs !== null,
        user: signedInAs,
        token: signedInAs ? 'server-token' : null,
        isLoading: false,
      });
    }
    await i18n.changeLanguage('en');
  });

  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    answer: (reply) => started().answer(reply),
    answerOnce: (...replies) => started().answerOnce(...replies),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}
