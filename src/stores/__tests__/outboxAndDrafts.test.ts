jest.mock('@/im/sdk');

type Stores = {
  kvStorage: typeof import('../../storage/kvStorage').kvStorage;
  useOutboxStore: typeof import('../../chat/outbox/useOutboxStore').useOutboxStore;
  useDraftStore: typeof import('../useDraftStore').useDraftStore;
  useAuthStore: typeof import('../useAuthStore').useAuthStore;
  useStripStore: typeof import('../useStripStore').useStripStore;
};

/** A new app run over what the last one left under `name` (each run has its own storage). */
function startRun(name?: string, saved?: string): Stores {
  let run: Stores | undefined;
  jest.isolateModules(() => {
    const { kvStorage } =
      jest.requireActual<typeof import('../../storage/kvStorage')>('@/storage/kvStorage');
    if (name && saved !== undefined) kvStorage.setItem(name, saved);
    run = {
      kvStorage,
      useOutboxStore: jest.requireActual<typeof import('../../chat/outbox/useOutboxStore')>(
        '@/chat/outbox/useOutboxStore',
      ).useOutboxStore,
      useDraftStore:
        jest.requireActual<typeof import('../useDraftStore')>('../useDraftStore').useDraftStore,
      useAuthStore:
        jest.requireActual<typeof import('../useAuthStore')>('../useAuthStore').useAuthStore,
      useStripStore:
        jest.requireActual<typeof import('../useStripStore')>('../useStripStore').useStripStore,
    };
  });
  return run!;
}

const doc = (state: unknown) => JSON.stringify({ state, version: 0 });
const text = {
  clientId: 'c1',
  conversationId: 'nim_1|2|t1',
  text: 'hello @Bo',
  mentions: [{ id: 'nim_2', name: 'Bo', start: 6, end: 9 }],
  reply: { messageClientId: 'c0', senderName: 'Bo', text: 'Lunch?' },
  sender: { id: 1, nickname: 'Ann' },
  date: 1_700_000_000_000,
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the outbox on the device', () => {
  it('is there again in the next run', () => {
    const first = startRun();
    first.useOutboxStore.getState().put(text);
    const saved = first.kvStorage.getItem('outbox')!;
    expect(startRun('outbox', saved).useOutboxStore.getState().items).toEqual([text]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['malformed JSON', '{"state":{"items":[', []],
    ['an HTML page', '<html>error</html>', []],
    ['items that are not a list', doc({ items: 'c1' }), []],
    [
      'broken entries beside a good one',
      doc({ items: [text, null, { clientId: 'c2' }, { ...text, clientId: 3 }] }),
      [text],
    ],
  ])('drops %s with a warning and keeps what is readable', (_, saved, expected) => {
    const { useOutboxStore } = startRun('outbox', saved);
    expect(useOutboxStore.getState().items).toEqual(expected);
    expect(warn).toHaveBeenCalled();
  });

  it('keeps one entry per client id', () => {
    const { useOutboxStore } = startRun();
    useOutboxStore.getState().put(text);
    useOutboxStore.getState().put({ ...text, text: 'edited' });
    expect(useOutboxStore.getState().items.map((item) => item.text)).toEqual(['edited']);
  });
});

describe('drafts on the device', () => {
  it('are kept per conversation across runs; a blank input leaves none', () => {
    const { useDraftStore, kvStorage } = startRun();
    useDraftStore.getState().setDraft('a', { value: '{@}[Bo](nim_2) hi', text: '@Bo hi' });
    useDraftStore.getState().setDraft('b', { value: 'x', text: 'x' });
    useDraftStore.getState().setDraft('b', { value: '  ', text: '  ' });
    const saved = kvStorage.getItem('drafts')!;
    expect(startRun('drafts', saved).useDraftStore.getState().drafts).toEqual({
      a: { value: '{@}[Bo](nim_2) hi', text: '@Bo hi' },
    });
  });

  it.each([
    ['malformed JSON', 'nope', {}],
    [
      'a broken entry beside a good one',
      doc({ drafts: { a: { value: 'v', text: 't' }, b: 7 } }),
      {
        a: { value: 'v', text: 't' },
      },
    ],
  ])('loads %s without failing', (_, saved, expected) => {
    expect(startRun('drafts', saved).useDraftStore.getState().drafts).toEqual(expected);
  });
});

describe('the pictures left in a strip', () => {
  const file = { id: 'p1', uri: 'file:///p1.jpg', width: 30, height: 20, mimeType: 'image/jpeg' };
  const blob = { id: 'p2', uri: 'blob:http://app/p2', width: 30, height: 20 };

  it('are there again in the next run where their file outlasts the app', () => {
    const first = startRun();
    first.useStripStore.getState().keep('a', [file, blob]);
    first.useStripStore.getState().keep('b', [blob]);
    expect(first.useStripStore.getState().pictures.a).toEqual([file, blob]);
    const saved = first.kvStorage.getItem('strip')!;
    expect(startRun('strip', saved).useStripStore.getState().pictures).toEqual({ a: [file] });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['malformed JSON', '{"state":{"pictures":', {}],
    ['a list that is no list', doc({ pictures: { a: 'p1' } }), {}],
    [
      'broken entries beside a good one',
      doc({ pictures: { a: [null, { id: 'x' }, file] } }),
      { a: [file] },
    ],
  ])('drop %s and keep what is readable', (_, saved, expected) => {
    expect(startRun('strip', saved).useStripStore.getState().pictures).toEqual(expected);
  });
});

it('signing out clears the outbox, the drafts and the pictures left in a strip', () => {
  const { useOutboxStore, useDraftStore, useAuthStore, useStripStore } = startRun();
  useOutboxStore.getState().put(text);
  useDraftStore.getState().setDraft('a', { value: 'v', text: 't' });
  useStripStore.getState().keep('a', [{ id: 'p', uri: 'file:///p.jpg', width: 1, height: 1 }]);
  useAuthStore.getState().logout();
  expect(useOutboxStore.getState().items).toEqual([]);
  expect(useDraftStore.getState().drafts).toEqual({});
  expect(useStripStore.getState().pictures).toEqual({});
});
