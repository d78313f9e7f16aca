/*
 * Checks the functions that derive a new message list from an old one: adding, replacing,
 * deleting, settling sends and refreshing senders. Lists run from newest to oldest. Beyond the
 * resulting contents, the cases pin down identity with `toBe`: a call that changes nothing returns
 * the very same array, and messages it does not touch stay the same objects, so callers can detect
 * a change by comparing references.
 */
import * as lists from '../messageList';
import type { ChatMessage, ChatUser } from '../types';

const ann: ChatUser = { _id: 'nim_1', name: 'Ann', avatar: '' };
const bo: ChatUser = { _id: 'nim_2', name: 'Bo', avatar: '' };

/**
 * The text equals the id, so a result can be read by either. No send flags are set unless a case
 * passes them.
 */
const msg = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id,
  text: id,
  createdAt: 0,
  user: ann,
  ...fields,
});

const ids = (list: readonly ChatMessage[]) => list.map((m) => m._id);

describe('adding messages', () => {
  const list = [msg('b'), msg('a')];

  // b is known already and the second d repeats one in the same batch, so both are dropped. The
  // remaining d and c keep their order and go in front of b.
  it('puts new ones at the newest end in the order given and drops known ids', () => {
    expect(ids(lists.addNewMessages(list, [msg('d'), msg('b'), msg('c'), msg('d')]))).toEqual([
      'd',
      'c',
      'b',
      'a',
    ]);
  });

  it('leaves the list itself when every id is known', () => {
    expect(lists.addNewMessages(list, [msg('a')])).toBe(list);
  });

  // The repeated a stays, so whoever loads older pages must make sure they do not overlap the
  // list.
  it('puts older ones at the oldest end without a duplicate check', () => {
    expect(ids(lists.addEarlyMessages(list, [msg('a'), msg('z')]))).toEqual(['b', 'a', 'a', 'z']);
  });
});

describe('updateMessages', () => {
  const list = [msg('b'), msg('a')];

  // x is not in the list and is ignored. b has no update and must remain the same object, not an
  // equal copy.
  it('replaces in place and never adds', () => {
    const next = lists.updateMessages(list, [msg('a', { text: 'changed' }), msg('x')]);
    expect(next.map((m) => m.text)).toEqual(['b', 'changed']);
    expect(next[0]).toBe(list[0]);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes an empty
  // update list, the second one unknown message.
  it.each([[[]], [[msg('x')]]])('leaves the list itself when nothing matches (%j)', (given) => {
    expect(lists.updateMessages(list, given)).toBe(list);
  });
});

describe('deleteMessages', () => {
  it('removes every named id and keeps the list when none is shown', () => {
    const list = [msg('c'), msg('b'), msg('a')];
    expect(ids(lists.deleteMessages(list, ['a', 'c']))).toEqual(['b']);
    // An unknown id must not lead to a filtered copy, even though its contents would be equal.
    expect(lists.deleteMessages(list, ['x'])).toBe(list);
  });
});

describe('settling sends', () => {
  const list = [msg('t2', { pending: true }), msg('t1', { pending: true }), msg('old')];

  // Results are keyed by the temporary id. t1 takes over the id from its result, while the failed
  // t2 keeps its own, so a retry can still find it. Both stop being pending.
  it('gives a sent text its new id and clears a failed one into the error mark', () => {
    const next = lists.settleSentMessages(list, { t1: 'im-1', t2: '' });
    expect(next[0]).toMatchObject({ _id: 't2', pending: false, sent: false, error: true });
    expect(next[1]).toMatchObject({ _id: 'im-1', pending: false, sent: true, error: false });
    expect(next[2]).toBe(list[2]);
  });

  // A message may be deleted while its send is still running; its late result must not bring it
  // back.
  it('ignores results for messages that left the list meanwhile', () => {
    expect(lists.settleSentMessages(list, { gone: 'im-9' })).toBe(list);
  });

  // For pictures, `false` is the failure. p2 has a result object and so counts as sent, though it
  // keeps its own id and local address.
  it('gives a sent picture its id and address, and keeps the picture of a failed one', () => {
    const asset = { id: 'p1', uri: 'file:///p1.jpg', width: 4, height: 3 };
    const pictures = [
      msg('p1', { pending: true, asset }),
      msg('p2', { pending: true, asset: { ...asset, id: 'p2' } }),
      msg('p3', { pending: true, asset: { ...asset, id: 'p3' } }),
    ];
    const next = lists.settleSentImages(pictures, {
      p1: { id: 'im-1', url: 'https://store/p1.jpg' },
      p2: { id: '', url: '' },
      p3: false,
    });
    expect(next[0]).toMatchObject({ _id: 'im-1', pending: false, sent: true, error: false });
    // Only the address is replaced. The asset keeps its size and its own id p1, even though the
    // message is now im-1.
    expect(next[0].asset).toEqual({ ...asset, uri: 'https://store/p1.jpg' });
    expect(next[1]).toMatchObject({ _id: 'p2', sent: true, asset: { uri: 'file:///p1.jpg' } });
    expect(next[2]).toMatchObject({ _id: 'p3', pending: false, error: true, asset: { id: 'p3' } });
  });

  // Both flags change together, so a message being retried does not show the error mark while it
  // is on its way.
  it('marks a retried message pending again', () => {
    const failed = [msg('f', { error: true })];
    expect(lists.markRetrying(failed, 'f')[0]).toMatchObject({ error: false, pending: true });
  });
});

describe('refreshSenders', () => {
  // Message 2 carries a sparse sender whose name is just the id, and message 1 the full record of
  // the same person.
  const list = [
    msg('3', { user: bo }),
    msg('2', { user: { _id: 'nim_1', name: 'nim_1' } }),
    msg('1'),
  ];

  it('lays the newer record over every message of that sender and keeps the rest', () => {
    const renamed = { ...ann, name: 'Annie', nickname: 'A' };
    // The record is merged over each sender, so message 2 also gains the avatar and nickname it
    // lacked. Bo's record brings nothing new, and message 3 stays the same object.
    const next = lists.refreshSenders(list, undefined, [renamed, bo]);
    expect(next.map((m) => m.user.name)).toEqual(['Bo', 'Annie', 'Annie']);
    expect(next[1].user).toEqual({ _id: 'nim_1', name: 'Annie', avatar: '', nickname: 'A' });
    expect(next[0]).toBe(list[0]);
  });

  it('leaves the list itself when the records are equal', () => {
    const same = [msg('1'), msg('2', { user: bo })];
    expect(lists.refreshSenders(same, ann, [bo])).toBe(same);
  });

  // Both entries are for nim_1. If the later one won, message 1 would read "Other".
  it('takes the first entry for an id, the user before the members', () => {
    const next = lists.refreshSenders(list, { ...ann, name: 'Me' }, [{ ...ann, name: 'Other' }]);
    expect(next[2].user.name).toBe('Me');
  });

  // The entry has neither avatar nor eid. Replacing the sender instead of merging would lose both.
  it('keeps fields that the entry lacks', () => {
    const next = lists.refreshSenders([msg('1', { user: { ...ann, eid: '1' } })], undefined, [
      { _id: 'nim_1', name: 'Annie' },
    ]);
    expect(next[0].user).toEqual({ _id: 'nim_1', name: 'Annie', avatar: '', eid: '1' });
  });

  // Searching the members again for each message could take 5,000 × 2,000, or ten million,
  // comparisons. Message 4999 belongs to member 4999 % 2000 = 999, hence the name N999.
  it('stays linear: 5,000 messages and 2,000 members are refreshed in one pass', () => {
    const members = Array.from({ length: 2000 }, (_, i) => ({ _id: `nim_${i}`, name: `N${i}` }));
    const many = Array.from({ length: 5000 }, (_, i) =>
      msg(String(i), { user: { _id: `nim_${i % 2000}`, name: 'old' } }),
    );
    const next = lists.refreshSenders(many, undefined, members);
    expect(next[4999].user.name).toBe('N999');
  });
});
