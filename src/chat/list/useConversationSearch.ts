import { useMemo, useState } from 'react';

import { useLanguage } from '@/i18n';
import type { V2NIMConversation } from '@/im/sdk';

import { filterConversations } from './conversationSearch';

export interface ConversationSearch {
  query: string;
  setQuery: (query: string) => void;
  /** The loaded conversations that match the query, in list order. */
  results: V2NIMConversation[];
}

/** Filters the loaded list in memory: typing sends no request. */
export function useConversationSearch(conversations: V2NIMConversation[]): ConversationSearch {
  const [query, setQuery] = useState('');
  const { currentLanguage } = useLanguage();
  const results = useMemo(
    () => filterConversations(conversations, query, currentLanguage),
    [conversations, query, currentLanguage],
  );
  return { query, setQuery, results };
}
