/*
 * Checks the editing of sent messages at two levels: first the plain rules `canEdit` and
 * `markedValue` through tables, then the whole flow in a rendered chat. The flow cases fill the
 * list through the handle, open a bubble's popover with `chooseEdit`, type into the input and
 * press Send or cancel. An edit borrows the same input that holds the unsent draft, so the cases
 * compare the bubble, the input and the draft reports or toast together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { lastToast } from '@/components/__fixtures__/rootToast';
import {
  bo,
  deferred,
  laidOutBubbles,
  me,
  message,
  renderChat,
} from '@/chat/view/__fixtures__/renderChat';

import { canEdit, EDIT_WINDOW_MS, markedValue, type EditOutcome } from '../editing';
import type { ChatMessage, Mention } from '../types';

// Jest lifts these mocks above the imports, so the factory fetches the fixture itself instead of
// using an imported name. `lastToast` comes from that same fixture, which lets a case read the
// toast the view raised.
jest.mock('react-native-root-toast', () =>
  jest.requireActual('@/components/__fixtures__/rootToast'),
);
// `Layers` takes its `ActionSheetProvider` from this mock as well, where it merely returns its
// children.
jest.mock('@expo/react-native-action-sheet', () =>
  jest.requireActual('@/chat/view/__fixtures__/actionSheet'),
);

/**
 * Read once, so that message dates and the clock handed to `canEdit` agree to the millisecond.
 */
const NOW = Date.now();
/**
 * An editable message by default: own, sent, one minute old. `fields` is spread last, so a case
 * overrides just what it is about.
 */
const own = (id: string, fields: Partial<ChatMessage> = {}) =>
  message(id, { user: me, sent: true, date: NOW - 60_000, ...fields });

describe('which messages may be edited', () => {
  // The refused rows start from the editable default and spoil it in one respect. The window row
  // is a single millisecond too old, so it would turn editable if the limit were loosened even
  // slightly.
  it.each<[string, ChatMessage, boolean]>([
    ['an own sent text', own('1'), true],
    ['an own bare link', own('1', { text: '', web: 'https://example.com' }), true],
    ["another's text", own('1', { user: bo }), false],
    ['one still on its way', own('1', { sent: false, pending: true }), false],
    ['one that failed', own('1', { sent: false, error: true }), false],
    ['a picture', own('1', { text: '', asset: { id: 'a', uri: 'https://x/a.png' } }), false],
    ['a notice', own('1', { system: true }), false],
    ['one past the window', own('1', { date: NOW - EDIT_WINDOW_MS - 1 }), false],
    ['one without a time', own('1', { date: undefined }), false],
  ])('%s: %s', (_case, chatMessage, expected) => {
    expect(canEdit(chatMessage, me._id, NOW)).toBe(expected);
  });
});

describe('the input value of a sent text', () => {
  const bob: Mention = { id: 'nim_2', name: 'Bo', start: 3, end: 6 };
  // A mention is marked only where the text still reads @ plus its name. In "Hi Bob" the range 3
  // to 6 reads "Bob", so the text stays plain. With "B)o" the place does match, but the bracket
  // would end the mark early, so it stays plain too. The unordered row has Bo at 4 before Cy at 0;
  // marking one lengthens the text and must not shift the other's place.
  it.each<[string, string, Mention[], string]>([
    ['no mentions', 'hello', [], 'hello'],
    ['a mention in place', 'Hi @Bo see', [bob], 'Hi {@}[Bo](nim_2) see'],
    ['a mention whose place no longer reads its name', 'Hi Bob', [bob], 'Hi Bob'],
    [
      'mentions listed out of order',
      '@Cy @Bo',
      [
        { id: 'nim_2', name: 'Bo', start: 4, end: 7 },
        { id: 'nim_3', name: 'Cy', start: 0, end: 3 },
      ],
      '{@}[Cy](nim_3) {@}[Bo](nim_2)',
    ],
    ['a name that would break the mark', 'Hi @B)o', [{ ...bob, name: 'B)o', end: 7 }], 'Hi @B)o'],
  ])('with %s', (_case, text, mentions, value) => {
    expect(markedValue(text, mentions)).toBe(value);
  });
});

/**
 * The bubbles need a measured place before the long press, since the popover opens from it. `text`
 * must match exactly one element, or `getByText` throws.
 */
async function chooseEdit(text: string) {
  laidOutBubbles();
  fireEvent(screen.getByText(text), 'longPress');
  const edit = await screen.findByText('Edit');
  // An async `act` lets promises and state updates started by the press finish before the caller
  // goes on.
  await act(async () => fireEvent.press(edit));
}

/**
 * Looked up afresh at each call, so a redraw that replaces the input leaves no stale node behind.
 */
const input = () => screen.getByLabelText('Message');
/** What the input shows: a mentions input draws its text as children. */
const typed = (node: ReactTestInstance = input()): string =>
  node.children.map((child) => (typeof child === 'string' ? child : typed(child))).join('');

describe('editing a sent message', () => {
  it('holds the text in the input, saves it on Send, marks it edited and gives the draft back', async () => {
    const onEditMessage = jest.fn(async (): Promise<EditOutcome> => 'saved');
    const onInputChange = jest.fn();
    const { handle } = renderChat({ onEditMessage, onInputChange });
    act(() => handle().setMessages([own('1', { text: 'See you at 5' })]));
    // Typed before the edit starts, so there is a draft to set aside and give back.
    fireEvent.changeText(input(), 'Half typed');

    await chooseEdit('See you at 5');
    expect(screen.getByText('Editing message')).toBeTruthy();
    expect(typed()).toBe('See you at 5');
    fireEvent.changeText(input(), 'See you at 6');
    await act(async () => fireEvent.press(screen.getByText('Send')));

    // The holder gets the message, the new text and its mentions as separate arguments; the list
    // is empty because the new text mentions nobody.
    expect(onEditMessage).toHaveBeenCalledWith(
      expect.objectContaining({ _id: '1' }),
      'See you at 6',
      [],
    );
    expect(screen.getByText('See you at 6')).toBeTruthy();
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.queryByText('Editing message')).toBeNull();
    expect(typed()).toBe('Half typed');
    // The edit's text never stood in for the draft.
    const drafts = onInputChange.mock.calls.map(([, text]) => text);
    expect(drafts).not.toContain('See you at 5');
    expect(drafts).not.toContain('See you at 6');
    // The draft is also the last text reported, so a holder that stores drafts ends up with the
    // right one.
    expect(drafts.at(-1)).toBe('Half typed');
  });

  it('gives the draft back on cancel and saves nothing', async () => {
    const onEditMessage = jest.fn(async (): Promise<EditOutcome> => 'saved');
    const onSendMessage = jest.fn(async () => ({}));
    const { handle } = renderChat({ onEditMessage, onSendMessage });
    act(() => handle().setMessages([own('1')]));
    fireEvent.changeText(input(), 'Keep me');
    await chooseEdit('text 1');
    // Cancelling must undo the borrowed input without calling the holder or leaving the "edited"
    // mark on the bubble.
    fireEvent.press(screen.getByLabelText('Cancel editing'));
    expect(screen.queryByText('Editing message')).toBeNull();
    expect(typed()).toBe('Keep me');
    expect(onEditMessage).not.toHaveBeenCalled();
    expect(screen.queryByText('edited')).toBeNull();
  });

  // The last column says whether the edit opens again. An expired message cannot be saved by a
  // second try, so its edit closes; a failed answer and a thrown error are treated alike and keep
  // it open.
  it.each<[EditOutcome | 'thrown', string, boolean]>([
    ['expired', 'This message can no longer be edited', false],
    ['failed', 'The edit could not be saved, please try again', true],
    ['thrown', 'The edit could not be saved, please try again', true],
  ])(
    'when the save is %s, the old text comes back with the reason',
    async (outcome, toast, reopened) => {
      // Keeps the save unanswered, so the case can look at the bubble between pressing Send and
      // the outcome.
      const saving = deferred<EditOutcome>();
      const { handle } = renderChat({ onEditMessage: () => saving.promise });
      act(() => handle().setMessages([own('1', { text: 'Old words' })]));
      await chooseEdit('Old words');
      fireEvent.changeText(input(), 'New words');
      await act(async () => fireEvent.press(screen.getByText('Send')));
      // Shown at once, before the service answers.
      expect(screen.getByText('New words')).toBeTruthy();

      await act(async () =>
        outcome === 'thrown' ? saving.reject(new Error('offline')) : saving.resolve(outcome),
      );
      // At least one match is asked for, not exactly one, as the old text may be drawn outside the
      // bubble too while the edit is open.
      expect(screen.getAllByText('Old words').length).toBeGreaterThan(0);
      // Only the input may still hold the new words, never the bubble.
      expect(screen.queryAllByText('New words')).toHaveLength(reopened ? 1 : 0);
      expect(screen.queryByText('edited')).toBeNull();
      expect(lastToast()).toBe(toast);
      // What was typed is not lost where trying again may help.
      expect(screen.queryByText('Editing message') !== null).toBe(reopened);
      // No draft was typed before this edit, so a closed edit leaves the input empty.
      expect(typed()).toBe(reopened ? 'New words' : '');
    },
  );

  // Each row withholds one condition: the first has a holder that takes edits but another member's
  // message, the second an own message but no `onEditMessage`.
  it.each<[string, ChatMessage, boolean]>([
    ["another member's message", message('1'), true],
    ['a holder that takes no edits', own('1'), false],
  ])('is not offered on %s', async (_case, chatMessage, editable) => {
    const { handle } = renderChat(editable ? { onEditMessage: async () => 'saved' } : {});
    act(() => handle().setMessages([chatMessage]));
    laidOutBubbles();
    fireEvent(screen.getByText('text 1'), 'longPress');
    // Waiting for Copy proves that the popover is open; without it, the missing Edit would prove
    // nothing.
    expect(await screen.findByText('Copy')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
  });
});
