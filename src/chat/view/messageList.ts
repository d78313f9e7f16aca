import type { ChatMessage, ChatUser, SendImageResult, SendMessageResult } from './types';

// Pure updates of the newest-first list. Each returns the same array when nothing changed,
// so the view skips a render, and keeps untouched messages as the same objects, so their
// rows are not drawn again.

type List<O> = readonly ChatMessage<O>[];

/**
 * `known` holds the list's ids; a holder that keeps them beside the list passes its set, which
 * gains the added ids, so an arrival costs what it adds.
 */
export function addNewMessages<O>(
  list: List<O>,
  added: ChatMessage<O>[],
  known: Set<string> = new Set(list.map((m) => m._id)),
): List<O> {
  const fresh = added.filter((m) => {
    if (known.has(m._id)) return false;
    known.add(m._id);
    return true;
  });
  return fresh.length === 0 ? list : [...fresh, ...list];
}

export function addEarlyMessages<O>(list: List<O>, older: ChatMessage<O>[]): List<O> {
  return older.length === 0 ? list : [...list, ...older];
}

export function updateMessages<O>(list: List<O>, changed: ChatMessage<O>[]): List<O> {
  if (changed.length === 0) return list;
  const byId = new Map<string, ChatMessage<O>>();
  for (const m of changed) byId.set(m._id, m);
  let touched = false;
  const next = list.map((m) => {
    const replacement = byId.get(m._id);
    if (!replacement) return m;
    touched = true;
    return replacement;
  });
  return touched ? next : list;
}

export function deleteMessages<O>(list: List<O>, ids: readonly string[]): List<O> {
  const gone = new Set(ids);
  const next = list.filter((m) => !gone.has(m._id));
  return next.length === list.length ? list : next;
}

/** Changes the messages named in `ids` through `change`; the rest stay as they are. */
function changeById<O>(
  list: List<O>,
  ids: Iterable<string>,
  change: (message: ChatMessage<O>) => ChatMessage<O>,
): List<O> {
  const wanted = new Set(ids);
  if (wanted.size === 0) return list;
  let touched = false;
  const next = list.map((m) => {
    if (!wanted.has(m._id)) return m;
    touched = true;
    return change(m);
  });
  return touched ? next : list;
}

export function settleSentMessages<O>(list: List<O>, result: SendMessageResult): List<O> {
  return changeById(list, Object.keys(result), (m) => {
    const sentId = result[m._id];
    return sentId
      ? { ...m, _id: sentId, pending: false, sent: true, error: false }
      : { ...m, pending: false, sent: false, error: true };
  });
}

export function settleSentImages<O>(list: List<O>, result: SendImageResult): List<O> {
  return changeById(list, Object.keys(result), (m) => {
    const sent = result[m._id];
    if (!sent) return { ...m, pending: false, error: true };
    return {
      ...m,
      _id: sent.id || m._id,
      pending: false,
      sent: true,
      error: false,
      asset: m.asset && sent.url ? { ...m.asset, uri: sent.url } : m.asset,
    };
  });
}

export function markRetrying<O>(list: List<O>, id: string): List<O> {
  return changeById(list, [id], (m) => ({ ...m, error: false, pending: true }));
}

/** Every id mapped to an empty value: how a send that threw is settled. */
export function failedAll(ids: readonly string[]): Record<string, null> {
  return Object.fromEntries(ids.map((id) => [id, null]));
}

function differs(current: ChatUser, entry: ChatUser): boolean {
  const keys = new Set([...Object.keys(current), ...Object.keys(entry)]) as Set<keyof ChatUser>;
  for (const key of keys) if (current[key] !== entry[key]) return true;
  return false;
}

/**
 * Lays the latest record of each sender over the messages that carry an older one. Senders
 * are looked up by `_id` in a map, so the work grows with the list, not list times members.
 */
export function refreshSenders<O>(
  list: List<O>,
  user: ChatUser | undefined,
  members: readonly ChatUser[] | undefined,
): List<O> {
  const lookup = new Map<string, ChatUser>();
  for (const entry of [...(user ? [user] : []), ...(members ?? [])]) {
    if (entry && !lookup.has(entry._id)) lookup.set(entry._id, entry);
  }
  if (lookup.size === 0) return list;
  let touched = false;
  const next = list.map((m) => {
    const entry = m.user ? lookup.get(m.user._id) : undefined;
    if (!entry || !differs(m.user, entry)) return m;
    touched = true;
    return { ...m, user: { ...m.user, ...definedFields(entry) } };
  });
  return touched ? next : list;
}

// Fields that the entry lacks keep their old values.
function definedFields(entry: ChatUser): Partial<ChatUser> {
  return Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined));
}
