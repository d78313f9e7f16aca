/*
 * Checks how a stored thread is fetched: the query sent, the data handed back, and the two ways it
 * can fail. A refusal inside an HTTP 200 answer gives null and a log line, while a failed HTTP
 * status rejects after a toast from the request client.
 */
import Toast from 'react-native-root-toast';

import { type LocalServer, startLocalServer } from '../__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

type Stream = typeof import('../aiStream');

let server: LocalServer;
let getChatThreadInfo: Stream['getChatThreadInfo'];

beforeAll(async () => {
  server = await startLocalServer();
  // requireActual loads the real stream module, past any mock registered for it, and does so here
  // only after the server is up.
  ({ getChatThreadInfo } = jest.requireActual<Stream>('../aiStream'));
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  jest.mocked(Toast.show).mockClear();
});

describe('getChatThreadInfo', () => {
  it('asks for the thread with its history and answers the data', async () => {
    const histories = [{ event: 'message', content: 'hi', type: 'user', id: 1 }];
    server.answer({ json: { code: 200, data: { histories, thread_id: 't 1' } } });
    await expect(getChatThreadInfo('t 1', true)).resolves.toMatchObject({ histories });
    // The id "t 1" is form-encoded as "t+1", and the history flag travels as the text "true".
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/lm/api/mini-app/cook/get?thread_id=t+1&with_history=true',
    });
  });

  it.each([
    [{ code: 404, message: 'No such thread' }, 'No such thread'],
    [{ code: 500, message: '' }, 'Request Error'],
    [{ code: 403 }, 'Request Error'],
  ])('answers null and logs the message for %j', async (json, line) => {
    // Silenced for the run and recorded, so that the logged line can be checked.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer({ json });
    await expect(getChatThreadInfo('t', false)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(line);
    expect(server.requests[0].url).toContain('with_history=false');
    log.mockRestore();
  });

  it('passes a failure of the request client out, after its toast', async () => {
    server.answer({ status: 502, raw: '<html>Bad gateway</html>' });
    await expect(getChatThreadInfo('t', true)).rejects.toBeDefined();
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });
});
