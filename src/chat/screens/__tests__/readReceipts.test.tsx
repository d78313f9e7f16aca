/*
 * Checks read receipts from the rule up to the screen: pure functions turn a message and the
 * readers' positions into a line of text, the store keeps those positions for the open chat, and
 * the component draws the line and the lists behind it. The store outlives a single test, so the
 * chat is opened with the same two readers before each one and closed after it. Component tests
 * put positions or readers into the store before rendering, and the component then picks up later
 * moves by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Layers } from '@/chat/view/__fixtures__/renderChat';
import type { ChatUser } from '@/chat/view/types';
import { t } from '@/i18n';
import type { V2NIMMessage } from '@/im/sdk';
import { useReadPositionStore } from '@/stores/useReadPositionStore';

import { ReadReceipt } from '../ReadReceipt';
import { isRobot, receiptLine, receiptOf } from '../readReceipts';

const CHAT = 'nim_1|2|100001';
const bo: ChatUser = { _id: 'nim_2', name: 'Bo', avatar: '', eid: '2' };
const cy: ChatUser = { _id: 'nim_3', name: 'Cy', avatar: '', eid: '3' };

/**
 * The server id doubles as the place of the message in the chat, so mine('10') is read by whoever
 * has reached position 10. The creation time is what join times are compared with.
 */
const mine = (messageServerId: string) => ({ messageServerId, createTime: 5_000 }) as V2NIMMessage;

/**
 * Fetches the state on each call, since a snapshot taken before a move would still show the old
 * positions.
 */
const store = () => useReadPositionStore.getState();

beforeEach(() => {
  store().open(CHAT);
  store().setReaders(CHAT, [bo, cy]);
});

afterEach(() => store().close(CHAT));

describe('the receipt of a message', () => {
  const sent = { seq: 10, createTime: 5_000 };
  // Columns are positions, join times and the expected line. A position at or above 10 counts as
  // read: 12 does, 9 does not. Joining at 6000, after the message at 5000, takes Cy out of the
  // count, so Bo alone makes "all"; joining at 4000 keeps Cy in, giving 1 of 2.
  it.each<[string, Record<string, number>, Record<string, number>, string]>([
    ['nobody has read it', {}, {}, 'Not read yet'],
    ['one read up to it', { nim_2: 10 }, {}, 'Read by 1'],
    ['one read past it, one stopped before it', { nim_2: 12, nim_3: 9 }, {}, 'Read by 1'],
    ['everyone read it', { nim_2: 10, nim_3: 11 }, {}, 'Read by all'],
    ['the one who has not joined after it', { nim_2: 10 }, { nim_3: 6_000 }, 'Read by all'],
    ['one who joined before it has not', { nim_2: 10 }, { nim_3: 4_000 }, 'Read by 1'],
  ])('%s', (_, positions, joined, line) => {
    expect(receiptLine(receiptOf(sent, [bo, cy], positions, joined), t)).toBe(line);
  });

  it.each<[string, ChatUser, boolean]>([
    ['a person', bo, false],
    ["an app's robot by its account", { _id: 'robot_17_abc', name: 'Weather' }, true],
    ["an app's robot by its app user id", { _id: 'nim_9', eid: 'robot_17_abc' }, true],
  ])('%s is a robot: %s', (_, user, robot) => {
    expect(isRobot(user)).toBe(robot);
  });
});

describe('the positions of the open chat', () => {
  it('move forward only, keep what was heard before a load, and ignore other chats', () => {
    store().move(CHAT, 'nim_2', 8);
    // A late, lower position must not make a read message unread again, so 8 stays.
    store().move(CHAT, 'nim_2', 5);
    store().move('nim_1|2|999', 'nim_3', 50);
    expect(store().positions).toEqual({ nim_2: 8 });
    // Loading merges by the higher value: 6 loses to the 8 already heard, while nim_3 had no
    // position and takes 4.
    store().load(CHAT, { nim_2: 6, nim_3: 4 });
    expect(store().positions).toEqual({ nim_2: 8, nim_3: 4 });
  });
});

describe('ReadReceipt', () => {
  const renderReceipt = (record: V2NIMMessage | undefined) =>
    render(
      <Layers>
        <ReadReceipt record={record} />
      </Layers>,
    );

  it('shows who has read, lists who has and who has not, and follows moves while open', () => {
    store().load(CHAT, { nim_2: 10 });
    renderReceipt(mine('10'));
    fireEvent.press(screen.getByLabelText('Read by 1. Show who has read it'));
    expect(screen.getByText('Read receipts')).toBeTruthy();
    expect(screen.getByText('Read (1)')).toBeTruthy();
    expect(screen.getByText('Not read (1)')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText('Cy')).toBeTruthy();

    // Position 10 equals the message's own, which is enough to move Cy to the readers while the
    // sheet stays open.
    act(() => store().move(CHAT, 'nim_3', 10));
    expect(screen.getByText('Read by all')).toBeTruthy();
    expect(screen.getByText('Read (2)')).toBeTruthy();
    expect(screen.getByText('Not read (0)')).toBeTruthy();
    expect(screen.getByText('No one')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Read receipts')).toBeNull();
  });

  it.each<[string, V2NIMMessage | undefined, ChatUser[]]>([
    ['a message without its record', undefined, [bo]],
    ['a record without a server id', mine(''), [bo]],
    ['a group of one and its robots', mine('1'), []],
  ])('draws nothing for %s', (_, record, readers) => {
    store().setReaders(CHAT, readers);
    renderReceipt(record);
    expect(screen.queryByText(/^Read by|^Not read yet/)).toBeNull();
  });

  it('draws nothing when all the others joined after the message', () => {
    store().setReaders(CHAT, [bo], { nim_2: 9_000 });
    // The only reader joined at 9000, after 5000, so nobody is left to count and no line appears,
    // not even "Read by all".
    renderReceipt(mine('1'));
    expect(screen.queryByText(/^Read by|^Not read yet/)).toBeNull();
  });
});
