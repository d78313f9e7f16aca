import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { MessageCell } from './MessageCell';
import type { ChatMessage } from './types';
import { END_THRESHOLD } from './useListEdges';
import type { useMessageList } from './useMessageList';

/** Rows drawn per batch while the list draws its way to a far row, and normally. */
const FAR_BATCH = 200;
const BATCH = 10;
/** Screens of rows kept drawn around the shown ones, likewise. */
const FAR_WINDOW = 41;
const WINDOW = 5;
/**
 * Rows drawn in the first go; a chat opening at an older row draws the ones up to it then too,
 * so it goes straight there instead of drawing its way in batches.
 */
const FIRST_ROWS = 15;

interface MessageListProps<O> {
  view: ReturnType<typeof useMessageList<O>>;
  renderItem: ListRenderItem<ChatMessage<O>>;
}

/** The messages, newest at the bottom, drawn a window at a time. */
export function MessageList<O>({ view, renderItem }: MessageListProps<O>) {
  const { list, shown, ready, far, edges } = view;
  return (
    <FlatList
      ref={list}
      inverted
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={MessageCell}
      style={[styles.fill, !ready && styles.hidden]}
      onLayout={edges.onLayout}
      onContentSizeChange={edges.onContentSizeChange}
      onEndReached={edges.onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onStartReached={view.hasHidden ? edges.onStartReached : undefined}
      onStartReachedThreshold={END_THRESHOLD}
      onScrollToIndexFailed={view.onScrollToIndexFailed}
      onScroll={edges.onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="never"
      keyboardDismissMode="on-drag"
      initialNumToRender={ready ? FIRST_ROWS : FIRST_ROWS + view.opensAtRow}
      maxToRenderPerBatch={far ? FAR_BATCH : BATCH}
      windowSize={far ? FAR_WINDOW : WINDOW}
    />
  );
}

function keyOf(message: ChatMessage<unknown>): string {
  return message._id;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
