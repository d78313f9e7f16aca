import { Suspense, use, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CodeLoadBoundary } from '@/components/CodeLoadBoundary';
import { loadOnce } from '@/components/loadOnce';
import { ThemedView } from '@/components/ThemedView';

import type { ChatViewHandle, ChatViewProps } from './types';

// The chat view and its libraries (mentions, link and media parsing, pictures) are
// a chunk of their own on web: the chat, the build thread and the app page fetch it when the
// first of them opens (or earlier, when the entry warms it), so it stays off the start path.
const kit = loadOnce(() => import('./ChatView'));

export function preloadChatView(): Promise<void> {
  return kit.load().then(() => undefined);
}

// One fetch per try: a draw that suspends again after a failure must see that failure, not
// start another fetch. Retry starts the next one.
let attempt: ReturnType<typeof kit.load> | undefined;
const tryAgain = () => {
  attempt = undefined;
};

function LoadedChatView<O>(props: ChatViewProps<O>) {
  const { ChatView: Loaded } = kit.current() ?? use((attempt ??= kit.load()));
  return <Loaded<O> {...props} />;
}

type Change<O> = (view: ChatViewHandle<O>) => void;

/**
 * The chat view, drawn once its code is there (at once when it was warmed). The holder's
 * handle works from the first render: changes given before the view is drawn are kept and
 * applied, in order, as it appears (until then it has no latest message to tell). Code that
 * fails to come shows a retry in the view's place, under the screen's header.
 */
export function ChatView<O = unknown>({ ref, ...props }: ChatViewProps<O>) {
  const view = useRef<ChatViewHandle<O> | null>(null);
  const waiting = useRef<Change<O>[]>([]);
  // A view opened anew asks for code that failed before once more.
  useState(tryAgain);

  useImperativeHandle(ref, () => {
    const apply = (change: Change<O>) => {
      if (view.current) change(view.current);
      else waiting.current.push(change);
    };
    return {
      setMessages: (messages, noMore) => apply((v) => v.setMessages(messages, noMore)),
      addNewMessages: (messages) => apply((v) => v.addNewMessages(messages)),
      addEarlyMessages: (messages, noMore) => apply((v) => v.addEarlyMessages(messages, noMore)),
      updateMessages: (messages) => apply((v) => v.updateMessages(messages)),
      deleteMessages: (ids) => apply((v) => v.deleteMessages(ids)),
      getLatestMessage: () => view.current?.getLatestMessage(),
    };
  }, []);

  const attach = useCallback((handle: ChatViewHandle<O> | null) => {
    view.current = handle;
    if (handle) for (const change of waiting.current.splice(0)) change(handle);
  }, []);

  return (
    <CodeLoadBoundary onRetry={tryAgain}>
      <Suspense fallback={<ThemedView style={styles.fill} />}>
        <LoadedChatView<O> {...props} ref={attach} />
      </Suspense>
    </CodeLoadBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
