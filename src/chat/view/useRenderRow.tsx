/*
 * Builds the callback that draws a list row from a newest-first array. Each message is compared
 * with the next older one to decide on its day heading and whether it continues a run, and the ids
 * held outside the row become plain flags on it. The callback is rebuilt when one of its inputs
 * changes, which is also how the list learns that rows need drawing again.
 */
import { useCallback, type ReactNode } from 'react';
import { View, type ListRenderItem } from 'react-native';

import type { AppTheme } from '@/theme';

import { continuesRun } from './messageRuns';
import { isSameTimeZone } from './messageUtils';
import { MessageRow, type RowHandlers } from './MessageRow';
import type { MessagePlace } from './newestOwn';
import { NewMessagesLine } from './NewMessagesLine';
import type { ChatMessage } from './types';

interface RowInputs<O> {
  shown: readonly ChatMessage<O>[];
  ownId: string | undefined;
  colors: AppTheme['colors'];
  handlers: RowHandlers<O>;
  renderActions?: (message: ChatMessage<O>) => ReactNode;
  renderExtra?: (message: ChatMessage<O>, place: MessagePlace) => ReactNode;
  newestOwn: string | undefined;
  marked: string | null;
  gone: ReadonlySet<string>;
  /** The first unread message, under the line that says so. */
  unreadLine: string | null;
}

/** Draws one list row: its message, with the unread line above the first unread one. */
export function useRenderRow<O>(inputs: RowInputs<O>): ListRenderItem<ChatMessage<O>> {
  const { shown, ownId, colors, handlers, renderActions, renderExtra } = inputs;
  const { newestOwn, marked, gone, unreadLine } = inputs;
  return useCallback<ListRenderItem<ChatMessage<O>>>(
    ({ item, index }) => {
      // The older neighbour, as the array runs newest first. In a list of three, index 2 looks at
      // shown[3] and gets undefined, so the oldest row has nothing to compare with.
      const previous = shown[index + 1];
      const showDay = item.date != null && !isSameTimeZone(item, previous);
      // `own` tests ownId first: with no user known, a message without a sender would otherwise
      // match, undefined being equal to undefined.
      const row = (
        <MessageRow
          message={item}
          showDay={showDay}
          continued={continuesRun(item, previous, showDay)}
          own={ownId !== undefined && item.user?._id === ownId}
          readerId={ownId}
          colors={colors}
          handlers={handlers}
          renderActions={renderActions}
          renderExtra={renderExtra}
          newestOwn={item._id === newestOwn}
          highlighted={marked === item._id}
          quoteGone={!!item.reply && gone.has(item.reply.messageClientId)}
        />
      );
      // The line shares the cell of its message, so list indexes stay the same as indexes in
      // `shown`.
      if (item._id !== unreadLine) return row;
      return (
        <View>
          <NewMessagesLine />
          {row}
        </View>
      );
    },
    [
      shown,
      ownId,
      colors,
      handlers,
      renderActions,
      renderExtra,
      newestOwn,
      marked,
      gone,
      unreadLine,
    ],
  );
}
