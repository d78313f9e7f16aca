/*
 * Tests message bubbles inside a whole chat view: tapped links, the long-press popover and
 * pictures. A test opens a chat in a router, presses something, then reads what happened from
 * recorders: the last action sheet, the web pages drawn, the toasts and the clipboard mock. Some
 * of these keep their records at module level, so the order of opening, pressing and reading
 * matters.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createRef } from 'react';
import { Linking, PixelRatio } from 'react-native';

import { shownToasts } from '@/components/__fixtures__/rootToast';
import { chooseOnSheet, lastSheet } from '@/chat/view/__fixtures__/actionSheet';
import { pages, resetWebView } from '@/chat/view/__fixtures__/webView';

import WebScreen from '@/screens/webview/WebScreen';

import { ChatView } from '../ChatView';
import type { ChatMessage, ChatViewHandle, ChatViewProps } from '../types';

import { Layers, laidOutBubbles, me, message } from '@/chat/view/__fixtures__/renderChat';

// Jest lifts this call above the imports, so the factory has to load the fixture itself. The
// helpers imported above come from the same module instance and so see the sheets the chat opens.
jest.mock('@expo/react-native-action-sheet', () =>
  jest.requireActual('@/chat/view/__fixtures__/actionSheet'),
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copyToClipboard = Clipboard.setStringAsync as jest.Mock;

/**
 * Undefined until a first page is drawn. The recorder keeps the props as given, so the address can
 * be compared character by character.
 */
const shownAddress = () => pages().at(-1)?.source;

/** A chat with these messages, inside a router whose web view route shows its address. */
function openChatWith(messages: ChatMessage[], props: ChatViewProps = {}) {
  const handle = createRef<ChatViewHandle>();
  // Made anew for each chat, because the router takes a component and this one has to close over
  // the props and the handle.
  function ChatRoute() {
    return (
      <Layers>
        <ChatView user={me} {...props} ref={handle} />
      </Layers>
    );
  }
  renderRouter({ index: ChatRoute, webview: WebScreen }, { initialUrl: '/' });
  // The handle is filled only once the chat view has mounted, so the messages go in after the
  // first render.
  act(() => handle.current!.setMessages(messages));
  // Has to follow the messages: it patches bubbles already drawn, and its query throws when there
  // are none.
  laidOutBubbles();
}

/**
 * The popover appears some time after the press, hence the waiting query. The async act lets
 * promises started by the action, such as the clipboard write, move on before the caller checks
 * them.
 */
async function longPressAndChoose(target: string, action: string) {
  fireEvent(screen.getByText(target), 'longPress');
  const button = await screen.findByText(action);
  await act(async () => fireEvent.press(button));
}

beforeEach(() => {
  // Clears recorded calls but not the answers set on a mock, which is why the clipboard's success
  // is set again below after a test has made it refuse.
  jest.clearAllMocks();
  resetWebView();
  copyToClipboard.mockResolvedValue(true);
});

describe('links in a text', () => {
  it.each([
    ['www.Example.com/a?b=1&c=2#frag', 'https://www.Example.com/a?b=1&c=2#frag'],
    ['http://example.com/x?y=%20z&q=a%26b', 'http://example.com/x?y=%20z&q=a%26b'],
  ])('a tap on %s opens the in-app web view on %s, whole', async (link, address) => {
    // The words around the link make this a text with a link in it, not a bare page link, which is
    // drawn differently.
    openChatWith([message('1', { text: `see ${link} now` })]);
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByLabelText('Reload page')).toBeTruthy();
    expect(shownAddress()).toEqual({ uri: address });
  });

  it.each([
    ['Call', 'tel:13800138000', 'No handler for telephone'],
    ['Text', 'sms:13800138000', 'No handler for text'],
  ])(
    'a phone number offers Call, Text and Cancel; %s opens %s',
    async (choice, address, warning) => {
      // A refused open lets one case check both the address that was tried and the warning that
      // follows.
      const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      openChatWith([message('1', { text: 'ring 13800138000 later' })]);
      fireEvent.press(screen.getByText('13800138000'));
      // Cancel is third in the list, so its zero-based index is 2.
      expect(lastSheet()).toMatchObject({
        options: ['Call', 'Text', 'Cancel'],
        cancelButtonIndex: 2,
      });
      await act(() => chooseOnSheet(choice));
      expect(open).toHaveBeenCalledWith(address);
      await waitFor(() => expect(warn).toHaveBeenCalledWith(warning));
    },
  );

  it('an e-mail address opens the mail app', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openChatWith([message('1', { text: 'write to ann@example.com today' })]);
    fireEvent.press(screen.getByText('ann@example.com'));
    expect(open).toHaveBeenCalledWith('mailto:ann@example.com');
  });
});

describe('the popover', () => {
  // Both cases press inside the same message: the link copies itself alone, the words around it
  // copy the whole text.
  it.each([
    ['the link inside a text', 'https://example.com/a', 'https://example.com/a'],
    ['the plain words', 'see https://example.com/a now', 'see https://example.com/a now'],
  ])('copies %s from a long press on it', async (_, pressed, copied) => {
    openChatWith([message('1', { text: 'see https://example.com/a now' })]);
    await longPressAndChoose(pressed, 'Copy');
    expect(copyToClipboard).toHaveBeenCalledWith(copied);
    await waitFor(() => expect(shownToasts()).toEqual(['Copied']));
  });

  it('says so when the clipboard refuses', async () => {
    // Replaces the success that was set before each test.
    copyToClipboard.mockRejectedValue(new Error('denied'));
    openChatWith([message('1', { text: 'hello' })]);
    await longPressAndChoose('hello', 'Copy');
    await waitFor(() => expect(shownToasts()).toEqual(['Copy failed']));
  });

  it('shows a bare page link as its address, and loads the page only once tapped', async () => {
    const address = 'https://example.com/page?x=1#y';
    openChatWith([message('1', { text: address })]);
    expect(screen.getByText(address)).toBeTruthy();
    // The recorder notes each web view drawn, so an empty list proves that showing the address
    // loaded nothing.
    expect(pages()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByLabelText(`Load the page at ${address}`)));
    expect(shownAddress()).toEqual({ uri: address });
  });

  it('offers Copy, Delete and Open on a bare page link; Copy copies nothing, Open opens it', async () => {
    const address = 'https://example.com/page?x=1#y';
    openChatWith([message('1', { text: address })]);
    fireEvent(screen.getByTestId('bubble-content'), 'longPress');
    for (const action of ['Copy', 'Delete', 'Open'])
      expect(await screen.findByText(action)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Copy')));
    // The choice does nothing at all here: no write to the clipboard, and no toast that claims
    // one.
    expect(copyToClipboard).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);

    // Choosing an action ends the popover, so it takes a second long press to reach Open.
    fireEvent(screen.getByTestId('bubble-content'), 'longPress');
    const open = await screen.findByText('Open');
    await act(async () => fireEvent.press(open));
    expect(await screen.findByLabelText('Reload page')).toBeTruthy();
    expect(shownAddress()).toEqual({ uri: address });
  });

  it('leaves Delete out where the holder allows none', async () => {
    openChatWith([message('1', { text: 'hello' })], { canDeleteMessage: () => false });
    fireEvent(screen.getByText('hello'), 'longPress');
    // Waiting for Copy first makes sure the popover is open; otherwise the two absence checks
    // below would pass on a closed one.
    expect(await screen.findByText('Copy')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
  });

  it('does not open from a tap on the error mark, which retries instead', async () => {
    const onSendMessage = jest.fn(async () => ({}));
    // An own message with an error is what puts the retry mark beside the bubble.
    openChatWith([message('1', { user: me, error: true })], { onSendMessage });
    fireEvent.press(screen.getByLabelText('Sending failed, tap to send again'));
    expect(onSendMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Copy')).toBeNull();
  });
});

describe('pictures in a bubble', () => {
  const density = PixelRatio.get();

  // A 300x600 picture is halved to 150x300 and keeps its shape. A missing size, or a width of 0,
  // gives no usable ratio and falls back to 150x100.
  it.each([
    [300, 600, 150, 300],
    [undefined, undefined, 150, 100],
    [0, 50, 150, 100],
  ])('draws a %sx%s picture as a %sx%s thumbnail', (width, height, w, h) => {
    openChatWith([
      message('1', { text: '', asset: { id: 'a', uri: 'https://s/a.jpg', width, height } }),
    ]);
    const picture = screen.getByLabelText('Picture, tap to view full screen');
    expect(picture).toHaveStyle({ width: w, height: h });
    // The fit tells the thumbnail from other images on screen. Its address asks for device pixels
    // while the style is in points: at a density of 2, 150x300 is requested as 300y600.
    const [thumb] = screen.UNSAFE_getAllByType(Image).filter((i) => i.props.contentFit === 'cover');
    expect(thumb.props.source).toEqual({
      uri: `https://s/a.jpg?imageView&&thumbnail=${w * density}y${h * density}`,
    });
  });

  it('opens the full picture on a tap and closes back to the chat', async () => {
    openChatWith([message('1', { text: '', asset: { id: 'a', uri: 'https://s/a.jpg' } })]);
    fireEvent.press(screen.getByLabelText('Picture, tap to view full screen'));
    // The full-screen image is the one drawn with "contain"; its source must be the plain address,
    // without the thumbnail query.
    const full = screen.UNSAFE_getAllByType(Image).filter((i) => i.props.contentFit === 'contain');
    expect(full.map((image) => image.props.source)).toEqual([{ uri: 'https://s/a.jpg' }]);
    fireEvent.press(screen.getByLabelText('Close picture'));
    await waitFor(() => expect(screen.queryByLabelText('Close picture')).toBeNull());
  });

  it('copies the picture address from a long press', async () => {
    openChatWith([message('1', { text: '', asset: { id: 'a', uri: 'https://s/a.jpg' } })]);
    fireEvent(screen.getByLabelText('Picture, tap to view full screen'), 'longPress');
    const copy = await screen.findByText('Copy');
    await act(async () => fireEvent.press(copy));
    // What is copied is the original address, not the thumbnail's.
    expect(copyToClipboard).toHaveBeenCalledWith('https://s/a.jpg');
  });
});
