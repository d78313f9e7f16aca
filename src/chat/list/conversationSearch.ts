import { getConversationDisplayName, getTextThumb } from '@/chat/utils';
import type { V2NIMConversation } from '@/im/sdk';

/**
 * The form both sides of a search are compared in: compatibility-folded, so full-width
 * letters and digits match their ASCII forms, and lower case.
 */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

// A conversation object is replaced whenever it changes, so its folded text can be kept
// with it and each keystroke folds only the query. Previews of pictures and the like are
// words of the language in force, so a change of language folds again.
const folded = new WeakMap<V2NIMConversation, { language: string; text: string }>();

function searchTextOf(conversation: V2NIMConversation, language: string): string {
  const kept = folded.get(conversation);
  if (kept?.language === language) return kept.text;
  // What the row shows: the display name and the last message's preview, without the
  // viewer's mention marker (which would make every "@" search match).
  const name = getConversationDisplayName(conversation);
  const preview = getTextThumb(conversation.lastMessage);
  // Records come off the wire: a name that is not text must not break the search.
  const text = `${searchForm(String(name))}\n${searchForm(String(preview))}`;
  folded.set(conversation, { language, text });
  return text;
}

/**
 * The conversations whose name or last message holds the query; a blank query keeps all.
 * `language` is the language in force, which the previews are written in.
 */
export function filterConversations(
  conversations: V2NIMConversation[],
  query: string,
  language: string,
): V2NIMConversation[] {
  const needle = searchForm(query.trim());
  if (needle === '') return conversations;
  return conversations.filter((conversation) =>
    searchTextOf(conversation, language).includes(needle),
  );
}
