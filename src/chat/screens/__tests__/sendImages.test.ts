/*
 * Runs picture sending end to end against a local server and a faked IM SDK. For each picture the
 * code asks for an upload credential, posts a form to the address in it, and then sends a message
 * that points to the stored file. One server plays both the app server and the storage, so the
 * helpers tell its recorded requests apart by URL. The function under test is loaded once that
 * server is running, and every test starts from a new sign-in.
 */
import type { LocalServer } from '@/api/__fixtures__/localServer';
import type { ChatImage } from '@/chat/view/types';
import { nimFake } from '@/im/sdk/__mocks__';

import { freshSignIn, startAppServer } from '../__fixtures__/chatSession';

jest.mock('@/im/sdk');
// The browser form of the file part: it reads the picked file, here a data: address.
jest.mock('../filePart', () => jest.requireActual('../filePart.web'));

type Send = typeof import('../sendImages');

let server: LocalServer;
let sendImages: Send['sendImages'];

const user = { id: 1, nickname: 'Ann', avatar: '', nimId: 'nim_1' };
/**
 * The address carries its own bytes, so the upload can read the picture without a file or a
 * network.
 */
const PIXELS = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The defaults leave out the file name and the type; a test that needs them passes them in. Fields
 * given as undefined or null also override, because the spread copies them.
 */
function image(fields: Partial<ChatImage>): ChatImage {
  return { id: 'p1', uri: PIXELS, width: 4, height: 3, fileSize: 8, ...fields } as ChatImage;
}

/** The app server hands out a credential for the same local server's /oss. */
function answerCredential(uploadStatus = 200) {
  // The credential request succeeds whatever uploadStatus is, so answerCredential(403) refuses the
  // upload alone.
  server.answer((request) => {
    if (request.url.includes('upload-credential')) {
      return {
        json: {
          code: 200,
          data: {
            uploadUrl: `${server.origin}/oss`,
            key: 'chat/k1.png',
            accessKeyId: 'AK',
            policy: 'POLICY',
            signature: 'SIG',
          },
        },
      };
    }
    return { status: uploadStatus, json: {} };
  });
}

const uploads = () => server.requests.filter((request) => request.url === '/oss');
const credentialAsks = () =>
  server.requests
    .filter((request) => request.url.includes('upload-credential'))
    .map((request) => JSON.parse(request.body));
/**
 * Each entry is the argument list of one call, which is why the tests unpack the first message
 * with two brackets.
 */
const sent = () => nimFake.callsOf('V2NIMMessageService', 'sendMessage');

beforeAll(async () => {
  server = await startAppServer();
  sendImages = jest.requireActual<Send>('../sendImages').sendImages;
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshSignIn(server);
  // Failed pictures are logged, so the spy keeps the output quiet and lets a test inspect the
  // call. It is set again each time because restoreAllMocks removes it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('sending pictures', () => {
  it('posts the signed form with a boundary of its own, then sends the stored address', async () => {
    answerCredential();
    const result = await sendImages(
      [image({ fileName: 'lunch.png', mimeType: 'image/png' })],
      'nim_1|2|t',
      user,
    );

    expect(credentialAsks()).toEqual([{ fileType: 'image/png', fileSize: 8, usage: 'chat-image' }]);
    const [upload] = uploads();
    // Without the boundary in the header the receiver could not split the body into its fields.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const names = [...upload.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    // The comparison includes the order: the file has to come after the key and the signed fields.
    expect(names).toEqual(['key', 'OSSAccessKeyId', 'policy', 'signature', 'file']);
    expect(upload.body).toContain('filename="lunch.png"');
    expect(upload.body).toMatch(/Content-Type: image\/png/i);

    const [[message]] = sent();
    expect(message.attachment).toMatchObject({ url: `${server.origin}/oss/chat/k1.png` });
    // The result is keyed by the local picture id, p1, and ties it to the sent message and its
    // stored address, which is the upload address plus the key.
    expect(result.p1).toEqual({
      id: message.messageClientId,
      url: `${server.origin}/oss/chat/k1.png`,
    });
  });

  // With no type given, the extension decides: .jpeg gives image/jpeg, and a name without an
  // extension falls back to the generic type. The name itself is the last part of the address.
  it.each([
    ['the type of its extension', { uri: 'file:///pics/sunset.jpeg' }, 'image/jpeg', 'sunset.jpeg'],
    ['the generic type', { uri: 'file:///pics/blob' }, 'application/octet-stream', 'blob'],
  ])('a picture without a type is uploaded with %s', async (_, fields, type, name) => {
    answerCredential();
    // The phone's file address is not readable here; the credential request shows the type.
    await sendImages([image({ ...fields, mimeType: undefined, fileName: null })], 'c', user);
    expect(credentialAsks()[0].fileType).toBe(type);
    const { fileNameOf } = jest.requireActual<Send>('../sendImages');
    expect(fileNameOf({ uri: fields.uri, fileName: null })).toBe(name);
  });

  it('reports a refused upload or a missing credential as failed and still sends the others', async () => {
    answerCredential(403);
    const refused = await sendImages(
      [image({ id: 'a', mimeType: 'image/png' }), image({ id: 'b', mimeType: 'image/png' })],
      'c',
      user,
    );
    expect(refused).toEqual({ a: false, b: false });
    // Two uploads show that the first refusal did not stop the second picture, and each id gets
    // its own false.
    expect(uploads()).toHaveLength(2);
    expect(sent()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'Sending a picture failed:',
      expect.objectContaining({ message: 'Image upload failed' }),
    );

    // This answer now serves every request. A null credential must end as false for the picture,
    // not as a rejected promise.
    server.answer({ json: { code: 200, data: null } });
    expect(await sendImages([image({ id: 'c', mimeType: 'image/png' })], 'c', user)).toEqual({
      c: false,
    });
  });
});
