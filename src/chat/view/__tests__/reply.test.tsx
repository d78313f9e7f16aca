/*
 * Follows a reply from the long press that starts it to the quote drawn in a bubble, then checks
 * how the reference is read and built. The first two groups render a chat, feed it through its
 * handle and act on it by visible text and labels, as a user would. The last group renders
 * nothing: it passes extension strings through the message conversion and calls the quote
 * functions directly. Lists are given newest first, so a reply stands before the message it
 * answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { nimMessageToChatMessage } from '@/chat/utils';
import { laidOutBubbles, message, renderChat } from '@/chat/view/__fixtures__/renderChat';
import type { V2NIMMessage } from '@contract/im/types';

import { QUOTE_LENGTH, readReply, replyTo } from '../reply';
import type { ChatMessage, SendMessageResult } from '../types';

// Jest hoists this call above the imports, so the factory loads the fixture itself instead of
// naming an imported one.
jest.mock('@expo/react-native-action-sheet', () =>
  jest.requireActual('@/chat/view/__fixtures__/actionSheet'),
);

/**
 * getByLabelText throws unless exactly one element matches, so calling this is already a check of
 * both the name and the quoted text.
 */
const quoteOf = (sender: string, text: string) =>
  screen.getByLabelText(`Quoted message from ${sender}: ${text}`);

/**
 * The menu entry is awaited because it appears some time after the long press. The async act lets
 * work started by the press settle before the caller looks at the screen.
 */
async function chooseReply(text: string) {
  laidOutBubbles();
  fireEvent(screen.getByText(text), 'longPress');
  const reply = await screen.findByText('Reply');
  await act(async () => fireEvent.press(reply));
}

describe('the quote bar', () => {
  it('shows whom and what Reply answers, sends the reference with the next text, then clears', async () => {
    const sent: ChatMessage[] = [];
    // Each id is mapped to itself: a non-empty value means the message was sent under that id,
    // while an empty one would mark it as failed.
    const onSendMessage = jest.fn(async (messages: ChatMessage[]): Promise<SendMessageResult> => {
      sent.push(...messages);
      return { [messages[0]._id]: messages[0]._id };
    });
    const { handle } = renderChat({ replies: true, onSendMessage });
    act(() => handle().setMessages([message('1', { text: 'Lunch?\nAt noon' })]));
    await chooseReply('Lunch?\nAt noon');
    // The match is on the whole text, so the bubble, which holds both lines, does not satisfy it;
    // just the bar's first-line quote does.
    expect(screen.getByText('Lunch?')).toBeTruthy();
    expect(screen.getByLabelText('Cancel reply')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Message'), 'Yes');
    await act(async () => fireEvent.press(screen.getByText('Send')));
    expect(sent[0].reply).toEqual({ messageClientId: '1', senderName: 'Bo', text: 'Lunch?' });
    expect(screen.queryByLabelText('Cancel reply')).toBeNull();
    // The bar is gone by now, so this quote is the one in the new message's bubble.
    expect(quoteOf('Bo', 'Lunch?')).toBeTruthy();
  });

  it('sends no reference once cancelled', async () => {
    const onSendMessage = jest.fn(async (messages: ChatMessage[]) => ({
      [messages[0]._id]: messages[0]._id,
    }));
    const { handle } = renderChat({ replies: true, onSendMessage });
    act(() => handle().setMessages([message('1')]));
    await chooseReply('text 1');
    fireEvent.press(screen.getByLabelText('Cancel reply'));
    expect(screen.queryByLabelText('Cancel reply')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Plain');
    await act(async () => fireEvent.press(screen.getByText('Send')));
    expect(onSendMessage.mock.calls[0][0][0].reply).toBeUndefined();
  });

  it('is not offered where the holder takes no replies', async () => {
    const { handle } = renderChat();
    act(() => handle().setMessages([message('1')]));
    laidOutBubbles();
    fireEvent(screen.getByText('text 1'), 'longPress');
    // Waiting for Copy proves the menu is open; without it, the absence of Reply would pass before
    // anything was shown.
    expect(await screen.findByText('Copy')).toBeTruthy();
    expect(screen.queryByText('Reply')).toBeNull();
  });
});

describe('the quote in a bubble', () => {
  const reply = { messageClientId: 'old', senderName: 'Bo', text: 'The first plan' };

  it('says the original was deleted once the chat learns it', () => {
    const { handle } = renderChat({ replies: true });
    act(() => handle().setMessages([message('2', { reply }), message('old')]));
    expect(quoteOf('Bo', 'The first plan')).toBeTruthy();
    act(() => handle().deleteMessages(['old']));
    expect(quoteOf('Bo', 'The original message was deleted')).toBeTruthy();
  });

  it('loads older pages until the original is in, then leaves the quote as it is', async () => {
    // The first load leaves 1 and adds p1; the second leaves 0, adds the original and reports the
    // end of the history.
    let pages = 2;
    const { handle } = renderChat({
      replies: true,
      onLoadMoreMessage: async () => {
        pages -= 1;
        const last = pages === 0;
        handle().addEarlyMessages([message(last ? 'old' : `p${pages}`)], last);
      },
    });
    act(() => handle().setMessages([message('2', { reply })]));
    await act(async () => fireEvent.press(quoteOf('Bo', 'The first plan')));
    await waitFor(() => expect(screen.getByText('text old')).toBeTruthy());
    // Zero means exactly two loads: stopping early would leave 1, and a needless third would give
    // -1.
    expect(pages).toBe(0);
    expect(quoteOf('Bo', 'The first plan')).toBeTruthy();
  });

  it('keeps making its way to the original while the device draws no frame, and marks it once it does', async () => {
    // A busy device: the frames the list measures its rows in wait until released.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, and the queue's length serves as a non-zero frame
    // handle.
    const frame = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      // Drawn, but not measured yet: the list cannot scroll to it until a frame is drawn.
      const between = Array.from({ length: 12 }, (_, i) => message(`c${12 - i}`));
      const { handle } = renderChat({ replies: true });
      // Twelve messages lie between the reply and its original, which puts the original at index
      // 13 of 14.
      act(() => handle().setMessages([message('2', { reply }), ...between, message('old')], true));
      await act(async () => fireEvent.press(quoteOf('Bo', 'The first plan')));
      // A real second passes so that timers can fire while the frames are still held back.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      expect(screen.queryByTestId('message-highlight')).toBeNull();

      // Each round empties the queue before running it, so frames requested meanwhile wait for the
      // next round. The cap of 100 ends the loop if every frame asks for another.
      for (let drawn = 0; frames.length > 0 && drawn < 100; drawn += 1) {
        const due = frames.splice(0);
        act(() => due.forEach((callback) => callback(0)));
      }
      await waitFor(() => expect(screen.getByTestId('message-highlight')).toBeTruthy());
    } finally {
      // Restored even when a check fails, or later tests would wait for frames that are not drawn.
      frame.mockRestore();
    }
  });

  it('says the original was deleted when the history ends without it', async () => {
    const onLoadMoreMessage = jest.fn(async () => {
      // The handle is declared further down, which works because the loader runs after the chat
      // has been rendered.
      handle().addEarlyMessages([message('other')], true);
    });
    const { handle } = renderChat({ replies: true, onLoadMoreMessage });
    act(() => handle().setMessages([message('2', { reply })]));
    await act(async () => fireEvent.press(quoteOf('Bo', 'The first plan')));
    await waitFor(() => expect(quoteOf('Bo', 'The original message was deleted')).toBeTruthy());
    // Once the end of the history is reported, no further page may be asked for.
    expect(onLoadMoreMessage).toHaveBeenCalledTimes(1);
  });
});

describe('the reference in the message extension', () => {
  const imMessage = (serverExtension: string): V2NIMMessage => ({
    messageClientId: 'c2',
    messageServerId: 's2',
    createTime: 1_700_000_000_000,
    senderId: 'nim_2',
    receiverId: 'team7',
    conversationType: 2,
    conversationId: 'nim_1|2|team7',
    isSelf: false,
    messageType: 0,
    text: 'Yes',
    sendingState: 1,
    serverExtension,
  });
  const read = (extension: string) => nimMessageToChatMessage(imMessage(extension), {}).reply;

  it('reads a well-formed reference', () => {
    const reply = { messageClientId: 'c1', senderName: 'Ann', text: 'Lunch?' };
    expect(read(JSON.stringify({ did: 'x', reply }))).toEqual(reply);
  });

  // The id is the one field a reference can't do without. Whatever is wrong with the extension,
  // the reference alone is dropped and the message keeps its text.
  it.each<[string, string]>([
    ['not JSON', '{"reply":'],
    ['a text for the reference', JSON.stringify({ reply: 'c1' })],
    ['no id', JSON.stringify({ reply: { senderName: 'Ann', text: 'x' } })],
    ['an empty id', JSON.stringify({ reply: { messageClientId: '', text: 'x' } })],
    ['a list', JSON.stringify({ reply: [1, 2] })],
  ])('ignores %s and keeps the message', (_case, extension) => {
    const converted = nimMessageToChatMessage(imMessage(extension), {});
    expect(converted.reply).toBeUndefined();
    expect(converted.text).toBe('Yes');
  });

  // The ellipsis comes on top of the limit, so a cut quote is QUOTE_LENGTH + 1 characters long. A
  // sender name that is a number becomes empty instead of being converted.
  it('fills odd fields with empty text and cuts a long text to its first line', () => {
    const long = 'x'.repeat(QUOTE_LENGTH + 50);
    expect(readReply({ messageClientId: 'c1', senderName: 5, text: `${long}\nmore` })).toEqual({
      messageClientId: 'c1',
      senderName: '',
      text: `${'x'.repeat(QUOTE_LENGTH)}…`,
    });
  });

  // The word passed to replyTo replaces a picture's address, x.png here; texts and pages don't use
  // it.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['a text by its first line', { text: '  Hi there\nsecond' }, 'Hi there'],
    ['a picture by its word', { text: '', asset: { id: 'a', uri: 'x.png' } }, '[Picture]'],
    ['a page by its address', { text: '', web: 'https://x.com' }, 'https://x.com'],
  ])('quotes %s', (_case, fields, text) => {
    expect(replyTo(message('1', fields), '[Picture]')).toEqual({
      messageClientId: '1',
      senderName: 'Bo',
      text,
    });
  });
});
