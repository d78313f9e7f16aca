/*
 * Checks where a chat opens when messages are unread, and how later arrivals are announced.
 * `firstUnreadId` is tested alone first; the rendered cases then pass `openAt`, fill the list
 * through the handle and wait for the "New messages" line, whose place `besideLine` reads from the
 * drawn tree. The last group scrolls the list by hand to see when the button for new messages
 * counts, shows and clears. Lists are given newest first throughout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { me, message, renderChat } from '@/chat/view/__fixtures__/renderChat';

import { firstUnreadId } from '../seek';
import type { ChatMessage } from '../types';

jest.mock('react-native-root-toast', () =>
  jest.requireActual('@/components/__fixtures__/rootToast'),
);
jest.mock('@expo/react-native-action-sheet', () =>
  jest.requireActual('@/chat/view/__fixtures__/actionSheet'),
);

/**
 * An own message, which neither the unread count nor the button's count may include.
 */
const mine = (id: string) => message(id, { user: me });

/** The messages drawn together with the "New messages" line: the nearest ones around it. */
function besideLine(): string[] {
  // Climbs from the line to the closest ancestor that also holds message texts, so the result is
  // the row the line is drawn with. It relies on the default "text <id>" wording of `message`.
  let node: ReactTestInstance | null = screen.getByText('New messages');
  while (node) {
    const texts = within(node).queryAllByText(/^text /);
    if (texts.length > 0) return texts.map((t) => String(t.props.children));
    node = node.parent;
  }
  // Reached when no ancestor up to the root holds a message text.
  return [];
}

describe('the first unread message', () => {
  // Newest first, as the list holds them.
  const list: ChatMessage[] = [
    message('u3'),
    mine('own'),
    message('note', { system: true }),
    message('u2'),
    message('sending', { pending: true }),
    message('u1'),
    message('r1'),
  ];

  // For 3 the count runs u3, u2, u1 and passes over the own message, the notice and the pending
  // send. For 9 only four messages can be counted, so there is no answer yet rather than the
  // oldest id.
  it.each<[string, number, string | undefined]>([
    ['nothing unread', 0, undefined],
    ['the newest only', 1, 'u3'],
    ['past own messages, notices and sends on their way', 3, 'u1'],
    ['further back than the list reaches', 9, undefined],
  ])('%s', (_case, unread, expected) => {
    expect(firstUnreadId(list, unread, me._id)).toBe(expected);
  });
});

describe('a chat that opens with unread messages', () => {
  it('draws the “New messages” line above the first unread one, not counting own messages', async () => {
    const { handle } = renderChat({ openAt: { unread: 2 } });
    // Were the own message counted, it would be the second one and the line would stand there
    // instead of at u1.
    act(() => handle().setMessages([message('u2'), mine('own'), message('u1'), message('r1')]));
    await waitFor(() => expect(screen.getAllByText('New messages')).toHaveLength(1));
    expect(besideLine()).toEqual(['text u1']);
  });

  it('loads older pages until the first unread one is in, and no further', async () => {
    let page = 0;
    // Uses `handle` before its declaration, which works because the callback runs only after
    // `renderChat` has returned.
    const onLoadMoreMessage = jest.fn(async () => {
      page += 1;
      handle().addEarlyMessages([message(`p${page}a`), message(`p${page}b`)]);
    });
    const { handle } = renderChat({ openAt: { unread: 5 }, onLoadMoreMessage });
    act(() => handle().setMessages([message('n2'), message('n1')]));
    await waitFor(() => expect(screen.getByText('New messages')).toBeTruthy());
    // Two messages are there at first and the first page makes four, so the fifth unread is p2a,
    // the newer one of the second page.
    expect(besideLine()).toEqual(['text p2a']);
    // A third call would mean that loading went on after the target was found.
    expect(onLoadMoreMessage).toHaveBeenCalledTimes(2);
  });

  it('puts the line above the oldest message when the whole history is unread', async () => {
    const onLoadMoreMessage = jest.fn(async () => {
      handle().addEarlyMessages([message('oldest')], true);
    });
    // Ten unread against three messages in all: the count can never be reached, so the line has to
    // settle on the oldest one.
    const { handle } = renderChat({ openAt: { unread: 10 }, onLoadMoreMessage });
    act(() => handle().setMessages([message('newer'), message('older')]));
    await waitFor(() => expect(screen.getByText('New messages')).toBeTruthy());
    expect(besideLine()).toEqual(['text oldest']);
  });

  it('opens at the mentioning message, marked, with the line still above the first unread', async () => {
    const { handle } = renderChat({ openAt: { unread: 3, messageId: 'at' } });
    // The third unread is u1, while the chat opens at "at". The mention decides the opening place
    // and the count alone decides the line.
    act(() => handle().setMessages([message('u3'), message('at'), message('u1'), message('r1')]));
    await waitFor(() => expect(screen.getByTestId('message-highlight')).toBeTruthy());
    expect(besideLine()).toEqual(['text u1']);
  });

  it('far back, draws only the messages near the first unread one; arrivals wait behind the button', async () => {
    // Newest first: n100 … n1, then five read ones.
    const unread = Array.from({ length: 100 }, (_, i) => message(`n${100 - i}`));
    // Read messages at the old end make n1 the first unread one without being the end of the list.
    const read = Array.from({ length: 5 }, (_, i) => message(`r${5 - i}`));
    const { handle } = renderChat({ openAt: { unread: 100 } });
    act(() => handle().setMessages([...unread, ...read], true));
    // The forty below the first unread one are drawn, and none newer.
    await waitFor(() => expect(screen.getByText('text n41')).toBeTruthy());
    // n1 is the first unread, and the forty newer ones next to it are n2 to n41.
    expect(screen.queryByText('text n42')).toBeNull();
    // The newest part of the list is not drawn yet, so the arrival may only be counted, not shown.
    act(() => handle().addNewMessages([message('late')]));
    const more = screen.getByLabelText('1 new messages: go to the newest');
    fireEvent.press(more);
    await waitFor(() => expect(screen.getByText('text late')).toBeTruthy());
    // Going to the newest fills in the part held back: n100 is drawn along with the arrival.
    expect(screen.getByText('text n100')).toBeTruthy();
    expect(screen.queryByLabelText('1 new messages: go to the newest')).toBeNull();
  });

  it('far back, draws every row down to the first unread one in its first go, without scrolling its way there', async () => {
    // The list draws its later batches on timers. With the clock frozen, a row that is found must
    // belong to the first batch.
    jest.useFakeTimers();
    try {
      const unread = Array.from({ length: 300 }, (_, i) => message(`n${300 - i}`));
      const { handle } = renderChat({ openAt: { unread: 300 } });
      act(() => handle().setMessages([...unread, message('r1')], true));
      // No timer runs: what is drawn is the list's first go.
      await act(async () => {});
      expect(screen.getByText('text n1')).toBeTruthy();
      expect(screen.getByText('text n41')).toBeTruthy();
      expect(screen.getByText('New messages')).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the following cases with a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('draws no line when nothing is unread', () => {
    const { handle } = renderChat();
    act(() => handle().setMessages([message('a'), message('b')]));
    expect(screen.queryByText('New messages')).toBeNull();
  });
});

describe('arrivals while scrolled up', () => {
  // Offset 0 is the newest end. An offset of 900 is more than one 800 high screen away from it.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  // The label contains the number, so this finds the button only at exactly that count.
  const more = (count: number) =>
    screen.queryByLabelText(`${count} new messages: go to the newest`);

  it('counts others’ new messages on a button that goes to the newest and clears', () => {
    const { handle } = renderChat();
    act(() => handle().setMessages([message('a'), message('b')]));
    scrollTo(900);
    act(() => handle().addNewMessages([message('c'), mine('d')]));
    // c arrived already and is not counted twice; with the own d left out as well, c and e make 2.
    act(() => handle().addNewMessages([message('e'), message('c')]));
    expect(more(2)).toBeTruthy();
    expect(screen.getByText('↓ 2 new')).toBeTruthy();
    fireEvent.press(more(2)!);
    expect(more(2)).toBeNull();
  });

  it('shows no button at the newest, and clears once the reader scrolls back down', () => {
    const { handle } = renderChat();
    act(() => handle().setMessages([message('a')]));
    act(() => handle().addNewMessages([message('b')]));
    expect(more(1)).toBeNull();
    scrollTo(900);
    act(() => handle().addNewMessages([message('c')]));
    // A count of 1 also shows that b, which arrived while the reader was at the newest end, was
    // never added.
    expect(more(1)).toBeTruthy();
    scrollTo(0);
    expect(more(1)).toBeNull();
  });
});
