/*
 * Tests the chat view as a whole, through what a person sees and presses and through the handle
 * its holder calls. A test mounts the view, fills the list newest first, acts on the input, a
 * sheet or a popover, and then checks the screen, the callbacks and the newest message. Promises
 * settled by hand keep a send open, so that the pending, settled and failed states can be looked
 * at one after another. The last tests count row draws, so a change that only costs speed fails
 * too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ScrollView, StyleSheet } from 'react-native';

import { shownToasts } from '@/components/__fixtures__/rootToast';
import { chooseOnSheet, lastSheet } from '@/chat/view/__fixtures__/actionSheet';

import type {
  ChatMessage,
  ChatViewHandle,
  ChatViewProps,
  SendImageResult,
  SendMessageResult,
} from '../types';

import {
  bo,
  deferred,
  laidOutBubbles,
  me,
  message,
  renderChat,
} from '@/chat/view/__fixtures__/renderChat';

jest.mock('@expo/react-native-action-sheet', () =>
  jest.requireActual('@/chat/view/__fixtures__/actionSheet'),
);
// The picker is replaced by two bare mocks; a test sets the answer of the one it needs before it
// opens the sheet.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;

/**
 * Accessibility labels double as state checks: the first two mark a message as pending or failed,
 * the third finds a picture in a bubble and the fourth a picture still in the strip.
 */
const SENDING = 'Sending';
const FAILED = 'Sending failed, tap to send again';
const PICTURE = 'Picture, tap to view full screen';
const REMOVE = 'Remove picture';

/**
 * Looked up afresh on each use, so that a check after a render reads the current props.
 */
const input = () => screen.getByLabelText('Message');
/**
 * Each event is applied before the next one fires, so the press already sees the typed text.
 */
const typeAndSend = (text: string) => {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByText('Send'));
};

beforeEach(() => {
  jest.clearAllMocks();
});

// Puts back spied functions such as console.warn, so that a warning silenced in one test is heard
// again in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('handle', () => {
  it('adds new messages once, adds early ones without a check, and tells the newest', () => {
    const { handle } = renderChat();
    // Lists are given newest first: "2" is the latest message here and "1" the one before it.
    act(() => handle().setMessages([message('2'), message('1')]));
    // Message "2" is dropped because its id is known, although its text differs; "3" is new and
    // becomes the latest.
    act(() => handle().addNewMessages([message('2', { text: 'again' }), message('3')]));
    expect(screen.queryByText('again')).toBeNull();
    expect(handle().getLatestMessage()?._id).toBe('3');

    // Older pages skip that check, so the same id now stands in the list twice. The caller has to
    // see to it that pages do not overlap.
    act(() => handle().addEarlyMessages([message('1')]));
    expect(screen.getAllByText('text 1')).toHaveLength(2);
  });

  it('updates shown messages in place and never adds unknown ones', () => {
    const { handle } = renderChat();
    act(() => handle().setMessages([message('1')]));
    // Only "1" is in the list, so its text changes, and "9" is ignored rather than added.
    act(() =>
      handle().updateMessages([message('1', { text: 'edited' }), message('9', { text: 'new' })]),
    );
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.queryByText('new')).toBeNull();
  });

  it('deletes by id, and shows a bare link as a page rather than text', () => {
    const { handle } = renderChat();
    act(() =>
      handle().setMessages([message('2'), message('1', { text: 'https://cdn.x.com/a.png' })]),
    );
    // A text that is nothing but an image address is drawn as a picture bubble.
    expect(screen.getByLabelText(PICTURE)).toBeTruthy();
    act(() => handle().deleteMessages(['2']));
    expect(screen.queryByText('text 2')).toBeNull();
    expect(handle().getLatestMessage()?._id).toBe('1');
  });

  // The ids the list knows must follow every change: else an arrival shows twice, or not at all.
  const settleOwnSend = async () => {
    const sent = deferred<SendMessageResult>();
    const onSendMessage = jest.fn((_: ChatMessage[]) => sent.promise);
    const { handle } = renderChat({ onSendMessage });
    act(() => handle().setMessages([message('1')]));
    typeAndSend('mine');
    // The outer brackets take the handler's first argument, the inner ones the first message of
    // that batch.
    const [[composed]] = onSendMessage.mock.calls[0];
    // A result maps the id the message was composed with to the id it has from now on.
    await act(async () => sent.resolve({ [composed._id]: 'im-7' }));
    return handle();
  };
  // Returns a function, so that the chat is rendered when the case runs and not while the table is
  // being built.
  const withList = (change: (chat: ChatViewHandle) => void) => async () => {
    const { handle } = renderChat();
    act(() => handle().setMessages([message('1')]));
    act(() => change(handle()));
    return handle();
  };
  // Zero times means the id is still known and the arrival is dropped as a duplicate; once means
  // the change made the list forget the id, so the message may come back.
  it.each([
    {
      change: 'an own send settled under its sent id',
      before: settleOwnSend,
      id: 'im-7',
      times: 0,
    },
    {
      change: 'an older page',
      before: withList((c) => c.addEarlyMessages([message('0')])),
      id: '0',
      times: 0,
    },
    { change: 'no change', before: withList(() => undefined), id: '1', times: 0 },
    { change: 'a deletion', before: withList((c) => c.deleteMessages(['1'])), id: '1', times: 1 },
    {
      change: 'a new list',
      before: withList((c) => c.setMessages([message('5')])),
      id: '1',
      times: 1,
    },
  ])(
    'after $change, an arrival with id $id is shown $times times',
    async ({ before, id, times }) => {
      const chat = await before();
      act(() => chat.addNewMessages([message(id, { text: 'arrives' })]));
      expect(screen.queryAllByText('arrives')).toHaveLength(times);
    },
  );

  it('gives nothing as the newest message of an empty list', () => {
    const { handle } = renderChat();
    expect(handle().getLatestMessage()).toBeUndefined();
  });
});

describe('older messages', () => {
  const scrollToOldest = async () => {
    // The list's own scroll view, where the platform reports layout and scrolling.
    const list = screen.UNSAFE_getByType(ScrollView);
    // Nothing is measured in a test, so the list has to be told its own height, 100, and its
    // content's height, 1000, before a scroll can mean anything.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100 } } });
    fireEvent(list, 'contentSizeChange', 390, 1000);
    // The list works out which rows it holds in a batch shortly after layout.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    // An offset of 900 plus the 100 in view makes 1000, the end of the content, where the oldest
    // message stands in a newest-first list.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 100 },
      },
    });
  };

  // The first value is the second argument of setMessages: true says there is nothing older, and
  // then reaching the top must not ask.
  it.each([
    [true, 0],
    [false, 1],
  ])('with no-more %s asks for them %i times on reaching the top', async (noMore, calls) => {
    const onLoadMoreMessage = jest.fn();
    const { handle } = renderChat({ onLoadMoreMessage });
    act(() => handle().setMessages([message('2'), message('1')], noMore));
    // Forgets requests made while the list was being filled, so that the count covers only what
    // follows.
    onLoadMoreMessage.mockClear();
    await scrollToOldest();
    expect(onLoadMoreMessage).toHaveBeenCalledTimes(calls);
  });

  // A first page that only just overfills the list can be scrolled to its top before the
  // list has measured itself, and then no scroll ever asks: such a page asks by itself.
  it.each([
    [80, true],
    [120, true],
    [200, false],
  ])('with messages %i high in a list 100 high, asks without a scroll: %s', (height, asks) => {
    const onLoadMoreMessage = jest.fn();
    const { handle } = renderChat({ onLoadMoreMessage });
    act(() => handle().setMessages([message('2'), message('1')], false));
    onLoadMoreMessage.mockClear();
    const list = screen.UNSAFE_getByType(ScrollView);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100 } } });
    // No scroll event follows. A content height of 80 leaves the list unfilled and 120 overfills
    // it by just 20, so both must ask; 200 leaves a full list height to scroll and must wait.
    fireEvent(list, 'contentSizeChange', 390, height);
    // Checks whether it asked, not how often.
    expect(onLoadMoreMessage.mock.calls.length > 0).toBe(asks);
  });
});

describe('sending text', () => {
  it('shows the message at once as pending and settles it under its sent id', async () => {
    // Left open on purpose: the pending state can be checked for as long as the test does not
    // resolve it.
    const sent = deferred<SendMessageResult>();
    const onSendMessage = jest.fn((_: ChatMessage[]) => sent.promise);
    const { handle } = renderChat({ onSendMessage });
    typeAndSend('hello');

    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByLabelText(SENDING)).toBeTruthy();
    // The input is emptied at once, not when the send settles; an unset value counts as empty.
    expect(input().props.value ?? '').toBe('');
    const [[composed]] = onSendMessage.mock.calls[0];
    // The handler gets the message in its pending form, with the id that the result must use as
    // its key.
    expect(composed).toMatchObject({ text: 'hello', user: me, pending: true, createdAt: 0 });

    await act(async () => sent.resolve({ [composed._id]: 'im-1' }));
    expect(screen.queryByLabelText(SENDING)).toBeNull();
    expect(screen.queryByLabelText(FAILED)).toBeNull();
    // The id is replaced on the same message, so the newest one now answers to "im-1".
    expect(handle().getLatestMessage()).toMatchObject({ _id: 'im-1', sent: true, error: false });
  });

  // A result with an empty id and a rejected promise are two ways to fail, and both have to end in
  // the same mark.
  it.each([
    ['an empty id', async (m: ChatMessage) => ({ [m._id]: '' })],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])(
    'marks the message failed on %s, and a tap on the mark sends that one again',
    async (_, first) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The first call fails in the way the case describes; the second succeeds under whatever id
      // the message carries by then.
      const onSendMessage = jest
        .fn<Promise<SendMessageResult>, [ChatMessage[]]>()
        .mockImplementationOnce(([m]) => first(m))
        .mockImplementationOnce(([m]) => Promise.resolve({ [m._id]: 'im-2' }));
      const { handle } = renderChat({ onSendMessage });
      typeAndSend('hello');
      await waitFor(() => expect(screen.getByLabelText(FAILED)).toBeTruthy());

      fireEvent.press(screen.getByLabelText(FAILED));
      expect(onSendMessage).toHaveBeenCalledTimes(2);
      // Only the failed message goes out again, as a batch of one.
      expect(onSendMessage.mock.calls[1][0]).toHaveLength(1);
      expect(onSendMessage.mock.calls[1][0][0].text).toBe('hello');
      await waitFor(() => expect(handle().getLatestMessage()?._id).toBe('im-2'));
      expect(screen.queryByLabelText(FAILED)).toBeNull();
      // The retry reuses the bubble; a second "hello" would mean it had been added as a new
      // message.
      expect(screen.getAllByText('hello')).toHaveLength(1);
    },
  );

  it('sends a typed image link that failed again as text, not as an upload', async () => {
    // Answers each send with an empty id, so the message fails every time.
    const onSendMessage = jest
      .fn<Promise<SendMessageResult>, [ChatMessage[]]>()
      .mockImplementation(async ([m]) => ({ [m._id]: '' }));
    const onSendImage = jest.fn();
    renderChat({ onSendMessage, onSendImage });
    typeAndSend('https://cdn.example.com/cat.png');
    // It looks like a picture although it was typed. The retry must therefore go by how the
    // message was made, not by how it is drawn.
    expect(screen.getByLabelText(PICTURE)).toBeTruthy();
    fireEvent.press(await screen.findByLabelText(FAILED));
    expect(onSendMessage).toHaveBeenCalledTimes(2);
    expect(onSendImage).not.toHaveBeenCalled();
  });

  it('applies a late result to the list of that moment', async () => {
    const sent = deferred<SendMessageResult>();
    const { handle } = renderChat({ onSendMessage: () => sent.promise });
    typeAndSend('first');
    // Read before the next arrival, because after it the pending message is no longer the newest.
    const pendingId = handle().getLatestMessage()!._id;
    act(() => handle().addNewMessages([message('other')]));
    // The result comes back after "other" has joined the list. Written onto the list as it was at
    // the time of sending, it would wipe that message out.
    await act(async () => sent.resolve({ [pendingId]: 'im-1' }));
    expect(screen.getByText('text other')).toBeTruthy();
    expect(handle().getLatestMessage()?._id).toBe('other');
  });

  // Blanks alone count as no text, so neither the handler nor the list may notice the press.
  it.each(['', '   '])('does nothing for the input %j', (text) => {
    const onSendMessage = jest.fn();
    const { handle } = renderChat({ onSendMessage });
    typeAndSend(text);
    expect(onSendMessage).not.toHaveBeenCalled();
    expect(handle().getLatestMessage()).toBeUndefined();
  });

  it('keeps the message pending without a send handler', () => {
    // With no handler nobody can report a result, so the message neither settles nor fails.
    renderChat();
    typeAndSend('hello');
    expect(screen.getByLabelText(SENDING)).toBeTruthy();
  });

  it('puts a given control where Send stood: typing goes on, nothing is sent, and Send comes back', () => {
    const onSendMessage = jest.fn(async ([m]: ChatMessage[]) => ({ [m._id]: 'im-1' }));
    const onPress = jest.fn();
    const control = { label: 'Stop the answer', icon: 'stop-circle-outline', onPress };
    // The control takes the place of Send and also hides the picture button, while the input stays
    // open for typing.
    const { rerender } = renderChat({ onSendMessage, sendControl: control });
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.queryByLabelText('Send a picture')).toBeNull();

    fireEvent.changeText(input(), 'next idea');
    fireEvent.press(screen.getByLabelText('Stop the answer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onSendMessage).not.toHaveBeenCalled();

    // These props replace the earlier ones, so leaving sendControl out is what brings Send back.
    rerender({ onSendMessage });
    expect(screen.queryByLabelText('Stop the answer')).toBeNull();
    // What was typed meanwhile is still there to send.
    fireEvent.press(screen.getByText('Send'));
    expect(onSendMessage).toHaveBeenCalledTimes(1);
    expect(onSendMessage.mock.calls[0][0][0].text).toBe('next idea');
  });

  it('is read-only while disabled: no photo button, no editing, Send does nothing', () => {
    const onSendMessage = jest.fn();
    const { handle } = renderChat({ onSendMessage, disabled: true });
    expect(screen.queryByLabelText('Send a picture')).toBeNull();
    expect(input().props.editable).toBe(false);
    // Both steps are tried in spite of the lock, because neither may let a message through.
    fireEvent.changeText(input(), 'hello');
    fireEvent.press(screen.getByText('Send'));
    expect(onSendMessage).not.toHaveBeenCalled();
    expect(handle().getLatestMessage()).toBeUndefined();
  });
});

describe('mentions', () => {
  const members = [
    { _id: 'nim_a', name: 'Alice' },
    { _id: 'nim_b', name: 'alan' },
    { _id: 'nim_c', name: 'Bob' },
  ];

  // Changing the text in a test does not move the cursor, so a second event puts it at the end,
  // where it would stand after real typing.
  const type = (text: string) => {
    fireEvent.changeText(input(), text);
    fireEvent(input(), 'selectionChange', {
      nativeEvent: { selection: { start: text.length, end: text.length } },
    });
  };

  it('suggests matching members in order, and sends the picked one as a mention', () => {
    const onSendMessage = jest.fn(async (_: ChatMessage[]) => ({}));
    renderChat({ members, onSendMessage });
    type('@al');
    expect(screen.getByText('Alice')).toBeTruthy();
    expect(screen.getByText('alan')).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();

    fireEvent.press(screen.getByText('Alice'));
    fireEvent.press(screen.getByText('Send'));
    expect(onSendMessage.mock.calls[0][0][0]).toMatchObject({
      text: '@Alice ',
      mentions: [{ id: 'nim_a', name: 'Alice', start: 0, end: 6 }],
    });
  });

  it('shows an empty suggestion area without members', () => {
    renderChat();
    type('@');
    // The "@" finds nobody to suggest, and the input row has to go on working.
    expect(screen.queryByText('Alice')).toBeNull();
    expect(screen.getByText('Send')).toBeTruthy();
  });
});

/**
 * Checks the offered options before picking one by its label. The async act gives the picker's
 * promise time to settle, so the result has been handled when this returns.
 */
const choose = async (item: 'Photo' | 'Camera') => {
  fireEvent.press(screen.getByLabelText('Send a picture'));
  expect(lastSheet()?.options).toEqual(['Photo', 'Camera', 'Cancel']);
  await act(() => chooseOnSheet(item));
};

describe('pictures', () => {
  // Builds a picker result whose ids carry the picked position, p0, p1 and so on, so that order
  // can be read off later calls.
  const picked = (count: number) => ({
    canceled: false,
    assets: Array.from({ length: count }, (_, i) => ({
      uri: `file:///p${i}.jpg`,
      width: 300,
      height: 600,
      assetId: `p${i}`,
    })),
  });

  it('waits in the strip until Send, then sends each in picked order and settles each alone', async () => {
    library.mockResolvedValue(picked(3));
    // Two uploads are enough for three picks, because the middle picture is taken out before
    // sending.
    const uploads = [deferred<SendImageResult>(), deferred<SendImageResult>()];
    const onSendImage = jest
      .fn<Promise<SendImageResult>, [unknown[]]>()
      .mockReturnValueOnce(uploads[0].promise)
      .mockReturnValueOnce(uploads[1].promise);
    const { handle } = renderChat({ onSendImage });
    await choose('Photo');

    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true }),
    );
    expect(screen.getAllByLabelText(REMOVE)).toHaveLength(3);
    // Bubbles carry this label and strip thumbnails do not, so nothing has reached the list yet.
    expect(screen.queryByLabelText(PICTURE)).toBeNull();
    // Index 1 is p1, which leaves p0 and p2 to be sent.
    fireEvent.press(screen.getAllByLabelText(REMOVE)[1]);
    expect(screen.getAllByLabelText(REMOVE)).toHaveLength(2);
    expect(onSendImage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Send'));
    expect(screen.queryByLabelText(REMOVE)).toBeNull();
    // Both bubbles appear together although the uploads run one after the other.
    expect(screen.getAllByLabelText(SENDING)).toHaveLength(2);
    // The picture message takes the picked asset's id, and as the last one picked p2 is the
    // newest.
    expect(handle().getLatestMessage()).toMatchObject({ _id: 'p2', _eid: '1', text: '' });
    // Only the first upload has started; the second waits for it to settle.
    await waitFor(() => expect(onSendImage).toHaveBeenCalledTimes(1));
    expect(onSendImage.mock.calls[0][0]).toEqual([expect.objectContaining({ id: 'p0' })]);

    await act(async () => uploads[0].resolve({ p0: { id: 'im-0', url: 'https://store/p0.jpg' } }));
    expect(screen.getAllByLabelText(SENDING)).toHaveLength(1);
    // Resolving p0 is what lets p2 go out, in a call of its own.
    expect(onSendImage.mock.calls[1][0]).toEqual([expect.objectContaining({ id: 'p2' })]);
    // The value false reports a failed upload, and it must mark p2 alone.
    await act(async () => uploads[1].resolve({ p2: false }));
    expect(screen.queryByLabelText(SENDING)).toBeNull();
    expect(screen.getAllByLabelText(FAILED)).toHaveLength(1);
    // A failed picture keeps its local file address, which a later retry still needs.
    expect(handle().getLatestMessage()?.asset?.uri).toBe('file:///p2.jpg');
  });

  it('sends the typed text after the strip, held for the holder meanwhile; tells the strip', async () => {
    library.mockResolvedValue(picked(1));
    const upload = deferred<SendImageResult>();
    const onSendImage = jest.fn((_: unknown) => upload.promise);
    const onSendMessage = jest.fn(async (): Promise<SendMessageResult> => ({}));
    const onPicturesChange = jest.fn();
    const onHoldMessage = jest.fn();
    renderChat({ onSendImage, onSendMessage, onPicturesChange, onHoldMessage });
    await choose('Photo');
    expect(onPicturesChange).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'p0' })]);

    typeAndSend('look at this');
    // Pressing Send empties the strip, and the holder hears of that as an empty list.
    expect(onPicturesChange).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('look at this')).toBeTruthy();
    await waitFor(() => expect(onSendImage).toHaveBeenCalled());
    // The text is already on screen but not yet sent, as it must not overtake the picture. Until
    // then the holder is handed it through onHoldMessage.
    expect(onSendMessage).not.toHaveBeenCalled();
    expect(onHoldMessage).toHaveBeenCalledWith([expect.objectContaining({ text: 'look at this' })]);
    // Settling the upload is what releases the text.
    await act(async () => upload.resolve({ p0: { id: 'im-0', url: 'https://store/p0.jpg' } }));
    expect(onSendMessage).toHaveBeenCalledWith([expect.objectContaining({ text: 'look at this' })]);
  });

  it('opens with the pictures the holder kept, ready to send without text', async () => {
    const onSendImage = jest.fn(async () => ({}));
    // A picture the holder saved earlier enters the strip as if it had just been picked, and goes
    // out unchanged.
    const kept = { id: 'k1', uri: 'file:///k1.jpg', width: 10, height: 10 };
    renderChat({ onSendImage, initialPictures: [kept] });
    expect(screen.getAllByLabelText(REMOVE)).toHaveLength(1);
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(onSendImage).toHaveBeenCalledWith([kept]));
  });

  it('sends a failed picture again, alone, from its error mark', async () => {
    camera.mockResolvedValue(picked(1));
    const onSendImage = jest
      .fn<Promise<SendImageResult>, [unknown[]]>()
      .mockResolvedValueOnce({ p0: false })
      .mockResolvedValueOnce({ p0: { id: 'im-0', url: 'https://store/p0.jpg' } });
    renderChat({ onSendImage });
    await choose('Camera');
    fireEvent.press(screen.getByText('Send'));
    fireEvent.press(await screen.findByLabelText(FAILED));
    expect(onSendImage.mock.calls[1][0]).toEqual([expect.objectContaining({ id: 'p0' })]);
    await waitFor(() => expect(screen.queryByLabelText(FAILED)).toBeNull());
  });

  // The last value lists the toasts expected: a cancel stays silent, while a finished choice
  // without a usable item has to be explained.
  it.each([
    ['a cancel', { canceled: true, assets: null }, []],
    ['no usable item', { canceled: false, assets: [] }, ['No images selected']],
  ])('does nothing after %s but say so when nothing was usable', async (_, result, toasts) => {
    library.mockResolvedValue(result);
    const onSendImage = jest.fn();
    renderChat({ onSendImage });
    await choose('Photo');
    expect(onSendImage).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(PICTURE)).toBeNull();
    expect(shownToasts()).toEqual(toasts);
  });
});

describe('pictures refused before any upload', () => {
  const TOO_LARGE = 'The picture is too large: it can be at most 10 MB';
  const NOT_PICTURE = 'The file is not a picture (JPEG, PNG, GIF, WebP or HEIC)';
  const asset = (id: string, extra: Record<string, unknown>) => ({
    uri: `file:///${id}`,
    width: 10,
    height: 10,
    assetId: id,
    ...extra,
  });

  // The size 11 << 20 is 11 times 1,048,576, or 11,534,336 bytes, which is over the limit. The SVG
  // shows that a type starting with image/ is not enough: the kind has to be one of those named in
  // the message.
  it.each([
    [
      'a picture over the limit',
      asset('big', { fileSize: 11 << 20, mimeType: 'image/png' }),
      TOO_LARGE,
    ],
    ['a video', asset('clip', { type: 'video', mimeType: 'video/mp4' }), NOT_PICTURE],
    [
      'a picture kind the server does not take',
      asset('art', { mimeType: 'image/svg+xml' }),
      NOT_PICTURE,
    ],
  ])('%s says why and sends only the others', async (_, refused, toast) => {
    const fine = asset('ok', { fileSize: 1000, mimeType: 'image/jpeg' });
    // The refused file comes first, so the case also shows that a refusal does not stop the files
    // after it.
    library.mockResolvedValue({ canceled: false, assets: [refused, fine] });
    const onSendImage = jest.fn(async () => ({}));
    renderChat({ onSendImage });
    await choose('Photo');
    expect(shownToasts()).toEqual([toast]);
    expect(screen.getAllByLabelText(REMOVE)).toHaveLength(1);
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(onSendImage).toHaveBeenCalled());
    expect(onSendImage).toHaveBeenCalledWith([expect.objectContaining({ id: 'ok' })]);
  });

  it('a file the picker cannot read as an image is not a picture', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the picker itself fails instead of returning a file, and the person has to read the
    // same reason as for a wrong kind.
    library.mockRejectedValue(new Error('Unsupported file type: text/plain'));
    const onSendImage = jest.fn();
    renderChat({ onSendImage });
    await choose('Photo');
    expect(shownToasts()).toEqual([NOT_PICTURE]);
    expect(onSendImage).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('senders and rows', () => {
  it('shows a renamed member above all their messages; an equal record changes nothing', () => {
    const { handle, rerender } = renderChat({ members: [bo] });
    act(() => handle().setMessages([message('2'), message('1')]));
    expect(screen.getAllByText('Bo')).toHaveLength(2);
    // Kept to compare by identity further down: a copy of the member with equal fields must leave
    // the very same message object in place.
    const before = handle().getLatestMessage();

    rerender({ members: [{ ...bo }] });
    expect(handle().getLatestMessage()).toBe(before);

    // A changed name has to reach messages already in the list, not only later ones.
    rerender({ members: [{ ...bo, name: 'Bobby' }] });
    expect(screen.getAllByText('Bobby')).toHaveLength(2);
    expect(screen.queryByText('Bo')).toBeNull();
  });

  it('reports a tapped avatar with its sender, and shows no name over own messages', () => {
    const onAvatarClick = jest.fn();
    const { handle } = renderChat({ onAvatarClick });
    act(() => handle().setMessages([message('2', { user: me }), message('1')]));
    expect(screen.queryByText('Ann')).toBeNull();
    // The avatar's accessibility label is the sender's name, which is how the press finds it.
    fireEvent.press(screen.getByLabelText('Bo'));
    expect(onAvatarClick).toHaveBeenCalledWith(bo);
  });

  it('draws a notice as its text alone, and the caller extras under the row', () => {
    // The actions callback skips notices by returning null, while the extra callback draws for
    // each message it is given, so "extra n" shows that notices are asked about too.
    const { handle } = renderChat({
      onRenderMessageActions: (m) => (m.system ? null : <TextOf text={`actions ${m._id}`} />),
      onRenderMessageExtra: (m) => <TextOf text={`extra ${m._id}`} />,
    });
    act(() =>
      handle().setMessages([message('n', { system: true, text: 'Bo left' }), message('1')]),
    );
    expect(screen.getByText('Bo left')).toBeTruthy();
    expect(screen.getByText('actions 1')).toBeTruthy();
    expect(screen.queryByText('actions n')).toBeNull();
    expect(screen.getByText('extra n')).toBeTruthy();
  });
});

describe('the newest own message', () => {
  it('is the one the extras are told of: sent, not pending, not a notice, and it moves on', () => {
    const { handle } = renderChat({
      onRenderMessageExtra: (m, { newestOwn }) =>
        newestOwn ? <TextOf text={`newest ${m._id}`} /> : null,
    });
    // From the newest down, 4 is still pending and 3 is someone else's, so 2 is the first to
    // qualify and 1 is too old.
    act(() =>
      handle().setMessages([
        message('4', { user: me, pending: true }),
        message('3', { user: bo }),
        message('2', { user: me, sent: true }),
        message('1', { user: me, sent: true }),
      ]),
    );
    expect(screen.getAllByText(/^newest/).map((node) => node.props.children)).toEqual(['newest 2']);
    // Once 4 counts as sent it takes over. Exactly one match is expected, so row 2 must be drawn
    // again to lose its mark.
    act(() => handle().updateMessages([message('4', { user: me, sent: true })]));
    expect(screen.getAllByText(/^newest/).map((node) => node.props.children)).toEqual(['newest 4']);
  });
});

describe('runs of one sender', () => {
  const cy = { _id: 'nim_3', name: 'Cy', avatar: '' };
  // Months count from zero, so 2 is March. The fixed morning leaves only the minutes and seconds
  // to tell the cases apart.
  const at = (minutes: number, seconds = 0) => new Date(2026, 2, 5, 10, minutes, seconds).getTime();
  // Oldest first, as read; each entry is [sender or notice, time].
  type Entry = [typeof bo | 'notice', number];
  // The numbers say how often each name and avatar is shown, which is once per run. Bo at
  // 10:00:10, 10:02 and 10:03 makes one run; 10:00:10 and 10:04:50 lie 4 minutes 40 apart and make
  // two. From 10:04:50 to 10:05:10 is only 20 seconds, but a time label falls between them and
  // splits the run.
  it.each<[string, Entry[], { bo: number; cy: number }]>([
    [
      'one sender within the window',
      [
        [bo, at(0, 10)],
        [bo, at(2)],
        [bo, at(3)],
      ],
      { bo: 1, cy: 0 },
    ],
    [
      'one sender over the window',
      [
        [bo, at(0, 10)],
        [bo, at(4, 50)],
      ],
      { bo: 2, cy: 0 },
    ],
    [
      'a time label between',
      [
        [bo, at(4, 50)],
        [bo, at(5, 10)],
      ],
      { bo: 2, cy: 0 },
    ],
    [
      'a notice between',
      [
        [bo, at(1)],
        ['notice', at(1, 20)],
        [bo, at(1, 40)],
      ],
      { bo: 2, cy: 0 },
    ],
    [
      'another sender between',
      [
        [bo, at(1)],
        [cy, at(1, 20)],
        [bo, at(1, 40)],
      ],
      { bo: 2, cy: 1 },
    ],
  ])('%s: names and avatars shown', (_case, entries, shown) => {
    const { handle } = renderChat({ members: [bo, cy] });
    const list = entries.map(([who, date], index) =>
      who === 'notice'
        ? message(`m${index}`, { system: true, text: 'Cy joined', date })
        : message(`m${index}`, { user: who, date }),
    );
    // The entries are written oldest first for reading, so they are turned round into the order
    // setMessages takes.
    act(() => handle().setMessages(list.reverse()));
    expect(screen.queryAllByText('Bo')).toHaveLength(shown.bo);
    // Names are found by text and avatars by label, and both must follow the same runs.
    expect(screen.queryAllByLabelText('Bo')).toHaveLength(shown.bo);
    expect(screen.queryAllByText('Cy')).toHaveLength(shown.cy);
  });

  it('a quick answer joins the run without drawing the rows before it', () => {
    const draws: string[] = [];
    const { handle } = renderChat({
      onRenderMessageExtra: (m) => {
        draws.push(m._id);
        return null;
      },
    });
    act(() => handle().setMessages([message('1', { date: at(1) })]));
    // Emptied in place, since the callback goes on pushing to this same array.
    draws.length = 0;
    act(() => handle().addNewMessages([message('2', { date: at(1, 30) })]));
    // The answer comes 30 seconds later and shares the run, so it shows no name of its own, and
    // row 1 has no reason to be drawn again.
    expect(draws).toEqual(['2']);
    expect(screen.queryAllByText('Bo')).toHaveLength(1);
  });
});

describe('reading a message', () => {
  it('shows its time as the first line of the long-press popover', async () => {
    const today = new Date();
    // Sets the clock time on the current day, so the expected label does not hang on the date the
    // test runs.
    today.setHours(9, 41, 0, 0);
    const { handle } = renderChat();
    act(() => handle().setMessages([message('1', { date: today.getTime() })]));
    // The popover opens only for a bubble with a place on screen, which a test has to supply
    // before the long press.
    laidOutBubbles();
    fireEvent(screen.getByText('text 1'), 'longPress');
    expect(await screen.findByText('09:41')).toBeTruthy();
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  it('sets a mention of the reader apart from a mention of someone else', () => {
    const { handle } = renderChat();
    const mentions = [
      { id: bo._id, name: 'Bo', start: 0, end: 3 },
      { id: me._id, name: 'Ann', start: 4, end: 8 },
    ];
    act(() => handle().setMessages([message('1', { text: '@Bo @Ann lunch?', mentions })]));
    // Flattening merges nested style arrays, so the values that take effect are compared, not the
    // way they were put together.
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('@Ann')).not.toEqual(style('@Bo'));
    expect(screen.getByText(/lunch\?/)).toBeTruthy();
  });
});

describe('deleting', () => {
  // Goes as far as the question and leaves it open, so that each test gives its own answer. The
  // popover and the question both have a "Delete", and the first must be gone before the second
  // can be pressed by its text.
  const askToDelete = async (text: string) => {
    fireEvent(screen.getByText(text), 'longPress');
    const remove = await screen.findByText('Delete');
    await act(async () => fireEvent.press(remove));
    // The popover has closed; the question stands alone.
    expect(await screen.findByText('Delete this message?')).toBeTruthy();
    expect(screen.getByText('It is removed for everyone in the chat.')).toBeTruthy();
  };

  it.each([
    [true, []],
    [false, ['Fail to delete message']],
  ])(
    'asks first, then hands the message over (deleted %s) and keeps it on screen',
    async (deleted, toasts) => {
      const onDeleteMessage = jest.fn(async () => deleted);
      const { handle } = renderChat({ onDeleteMessage });
      act(() => handle().setMessages([message('1')]));
      laidOutBubbles();
      await askToDelete('text 1');
      // Choosing Delete in the popover only asks; nothing may be handed over before the answer.
      expect(onDeleteMessage).not.toHaveBeenCalled();
      await act(async () => fireEvent.press(screen.getByText('Delete')));
      expect(onDeleteMessage).toHaveBeenCalledWith(expect.objectContaining({ _id: '1' }));
      await waitFor(() => expect(screen.queryByText('Delete this message?')).toBeNull());
      // The view does not take the message out by itself, even when the holder reports success;
      // the row goes once the holder calls deleteMessages.
      expect(screen.getByText('text 1')).toBeTruthy();
      expect(shownToasts()).toEqual(toasts);
    },
  );

  it('cancelling the question deletes nothing', async () => {
    const onDeleteMessage = jest.fn(async () => true);
    const { handle } = renderChat({ onDeleteMessage });
    act(() => handle().setMessages([message('1')]));
    laidOutBubbles();
    await askToDelete('text 1');
    // Cancel closes the question, and the absence of a call is checked only after it has gone.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await waitFor(() => expect(screen.queryByText('Delete this message?')).toBeNull());
    expect(onDeleteMessage).not.toHaveBeenCalled();
  });

  it('a message that leaves the list right after the popover closes raises no error', async () => {
    const onDeleteMessage = jest.fn(async () => true);
    const { handle } = renderChat({ onDeleteMessage });
    act(() => handle().setMessages([message('1'), message('2')]));
    laidOutBubbles();
    await askToDelete('text 1');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    // The holder removes the message straight after the confirmation, so its row disappears while
    // the steps behind that press may still be finishing.
    act(() => handle().deleteMessages(['1']));
    expect(screen.queryByText('text 1')).toBeNull();
    expect(screen.getByText('text 2')).toBeTruthy();
  });
});

describe('an empty list', () => {
  it("shows the holder's notice until the first message arrives", () => {
    const { handle } = renderChat({ emptyNotice: <TextOf text="The group is ready" /> });
    expect(screen.getByText('The group is ready')).toBeTruthy();
    // A single arrival is enough to replace the notice.
    act(() => handle().addNewMessages([message('1')]));
    expect(screen.queryByText('The group is ready')).toBeNull();
  });
});

/**
 * A small stand-alone text for the render callbacks. Its string is the only child, so a test can
 * read it back from props.children.
 */
function TextOf({ text }: { text: string }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{text}</Text>;
}

describe('drawing only what changed', () => {
  // The extra renderer runs each time a row is drawn, so it counts row draws per message.
  function countingChat(props: ChatViewProps = {}) {
    // Keys keep the order of their first draw, and a row drawn twice is still listed once.
    const draws = new Map<string, number>();
    const onRenderMessageExtra = (m: ChatMessage) => {
      draws.set(m._id, (draws.get(m._id) ?? 0) + 1);
      return null;
    };
    const view = renderChat({ onRenderMessageExtra, ...props });
    return {
      ...view,
      drawn: () => [...draws.keys()],
      reset: () => draws.clear(),
      // Passes the same counting function again: a new one would be a changed prop and could cause
      // draws that the test does not mean to count. The other props have to be given in full, as
      // earlier ones are not kept.
      rerender: (next: ChatViewProps) => view.rerender({ onRenderMessageExtra, ...next }),
    };
  }

  it('draws only the new row for a new message, and only the settled row for a send result', async () => {
    const sent = deferred<SendMessageResult>();
    const { handle, drawn, reset } = countingChat({ onSendMessage: () => sent.promise });
    act(() => handle().setMessages([message('3'), message('2'), message('1')]));
    // Drops the draws of the first display, so that only those caused by the arrival remain.
    reset();
    act(() => handle().addNewMessages([message('4')]));
    expect(drawn()).toEqual(['4']);

    typeAndSend('hello');
    const pendingId = handle().getLatestMessage()!._id;
    // Reset after typing, so the draws for the new pending row do not count towards the settled
    // one.
    reset();
    await act(async () => sent.resolve({ [pendingId]: 'im-1' }));
    // The settled row is counted under its new id; any other id in this list would be a row drawn
    // for nothing.
    expect(drawn()).toEqual(['im-1']);
  });

  it('draws only the streamed row on an update, and no row for an equal sender record', () => {
    const { handle, drawn, reset, rerender } = countingChat({ members: [bo] });
    act(() => handle().setMessages([message('2', { text: 'Hel' }), message('1')]));
    reset();
    // A copy of the newest message with only its text changed, as when an answer grows while it
    // arrives.
    act(() => handle().updateMessages([{ ...handle().getLatestMessage()!, text: 'Hello' }]));
    expect(drawn()).toEqual(['2']);

    reset();
    rerender({ members: [{ ...bo }] });
    // An equal record in a new object must cost no draw at all.
    expect(drawn()).toEqual([]);
  });
});
