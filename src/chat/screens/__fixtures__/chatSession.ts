// Set-up shared by the chat screens' tests: a local app server, and a fresh IM sign-in over
// the scripted client (each test file still calls jest.mock('@/im/sdk')).
import { act } from '@testing-library/react-native';

import { type LocalServer, nodeFetch, startLocalServer } from '@/api/__fixtures__/localServer';
import { nimFake } from '@/im/sdk/__mocks__';

/** Requests to the app server still waiting for their answers. */
let inFlight = 0;

function countingFetch(inner: typeof fetch): typeof fetch {
  return async (...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    try {
      return await inner(...args);
    } finally {
      inFlight -= 1;
    }
  };
}

/** The app server of the tests; start it before the app's modules load, as BASE_URL is read then. */
export async function startAppServer(): Promise<LocalServer> {
  const server = await startLocalServer();
  globalThis.fetch = countingFetch(nodeFetch());
  return server;
}

/** Signs in afresh: no listener, answer or call of an earlier test is left. */
export async function freshSignIn(server: LocalServer, accountId = 'nim_1'): Promise<void> {
  const { nimManager } = jest.requireActual<typeof import('@/im/nimManager')>('@/im/nimManager');
  await nimManager.logout();
  nimFake.reset();
  await nimManager.login(accountId, 'im-token');
  server.reset();
}

/**
 * Lets the IM answers, the replies over real HTTP and the redraws they cause land. The
 * router's test renderer turns fake timers on; real replies need real time.
 */
export async function settle(rounds = 5): Promise<void> {
  jest.useRealTimers();
  const round = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  for (let i = 0; i < rounds; i += 1) await round();
  // On a busy machine a reply can take longer than the rounds: wait it out, then let the
  // redraws it causes land.
  if (inFlight === 0) return;
  for (let waited = 0; inFlight > 0 && waited < 5000; waited += 20) await round();
  for (let i = 0; i < rounds; i += 1) await round();
}
