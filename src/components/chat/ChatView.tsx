import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { DeleteConfirm } from './DeleteConfirm';
import { InputBar } from './InputBar';
import * as lists from './messageList';
import { MessageCell } from './MessageCell';
import { MessageRow, type RowHandlers } from './MessageRow';
import { continuesRun } from './messageRuns';
import { isSameTimeZone, parseChatMessage, toChatMessage, type MentionParts } from './messageUtils';
import type {
  ChatImage,
  ChatMessage,
  ChatUser,
  ChatViewProps,
  SendImageResult,
  SendMessageResult,
} from './types';
import { usePhotoPicker } from './usePhotoPicker';
import { useReadingOrder } from './useReadingOrder';

type List<O> = readonly ChatMessage<O>[];

const NOBODY: ChatUser = { _id: '' };
/** How near the oldest loaded message, in list heights, a scroll asks for an earlier page. */
const END_THRESHOLD = 0.5;

/**
 * The message list with its input bar. The holder decides where messages come from and go
 * to; this view keeps what is shown, shows sends at once and settles them by `_id`.
 */
export function ChatView<O = unknown>(props: ChatViewProps<O>) {
  const {
    user,
    members,
    disabled,
    sendControl,
    placeholder,
    initialInput,
    onInputChange,
    emptyNotice,
    ref,
  } = props;
  const { colors } = usePaperTheme();
  const { t } = useLanguage();
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);
  // The message whose Delete waits for the user's yes.
  const [deleting, setDeleting] = useState<ChatMessage<O> | null>(null);
  const insets = useSafeAreaInsets();

  const [messages, setMessages] = useState<List<O>>([]);
  // Mirrors the state at once, so handle calls in one turn see each other's changes.
  const current = useRef<List<O>>(messages);
  const canLoadEarlier = useRef(true);
  const lastHeight = useRef(0);
  const [ready, setReady] = useState(false);
  const list = useRef<FlatList<ChatMessage<O>>>(null);
  useReadingOrder(list);

  // The latest inputs, read by the stable handlers below.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const apply = useCallback((change: (list: List<O>) => List<O>) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setMessages(next);
  }, []);

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setMessages(given, noMore) {
        canLoadEarlier.current = !noMore;
        apply(() => given.map(parseChatMessage));
      },
      addNewMessages(given) {
        apply((l) => lists.addNewMessages(l, given.map(parseChatMessage)));
      },
      addEarlyMessages(given, noMore) {
        canLoadEarlier.current = !noMore;
        apply((l) => lists.addEarlyMessages(l, given.map(parseChatMessage)));
      },
      updateMessages(given) {
        apply((l) => lists.updateMessages(l, given.map(parseChatMessage)));
      },
      deleteMessages(ids) {
        apply((l) => lists.deleteMessages(l, ids));
      },
      getLatestMessage() {
        return current.current[0];
      },
    }),
    [apply],
  );

  useEffect(() => {
    apply((l) => lists.refreshSenders(l, user, members));
  }, [apply, user, members]);

  const deliverText = useCallback(
    async (sending: ChatMessage<O>[]) => {
      const send = latest.current.onSendMessage;
      if (!send) return;
      let result: SendMessageResult;
      try {
        result = await send(sending);
      } catch (error) {
        console.warn('Sending a message failed', error);
        result = lists.failedAll(sending.map((m) => m._id));
      }
      apply((l) => lists.settleSentMessages(l, result ?? {}));
    },
    [apply],
  );

  const deliverImages = useCallback(
    async (images: ChatImage[]) => {
      const send = latest.current.onSendImage;
      if (!send) return;
      let result: SendImageResult;
      try {
        result = await send(images);
      } catch (error) {
        console.warn('Sending a picture failed', error);
        result = Object.fromEntries(images.map((image) => [image.id, false as const]));
      }
      apply((l) => lists.settleSentImages(l, result ?? {}));
    },
    [apply],
  );

  const sendText = useCallback(
    (text: string, mentions: MentionParts) => {
      const sender = latest.current.user ?? NOBODY;
      const composed = toChatMessage<O>(
        { _id: Crypto.randomUUID(), text, createdAt: Date.now(), user: sender },
        true,
        mentions,
      );
      apply((l) => lists.addNewMessages(l, [composed]));
      // Whoever sends wants to see what they sent, even when scrolled back through history.
      setTimeout(scrollToNewest, 0);
      void deliverText([composed]);
    },
    [apply, deliverText, scrollToNewest],
  );

  const sendImages = useCallback(
    (images: ChatImage[]) => {
      const sender = latest.current.user ?? NOBODY;
      const now = Date.now();
      const added = images.map<ChatMessage<O>>((image) => ({
        _id: image.id,
        _eid: sender.eid,
        createdAt: 0,
        date: now,
        user: sender,
        text: '',
        pending: true,
        asset: image,
      }));
      apply((l) => lists.addNewMessages(l, added));
      setTimeout(scrollToNewest, 0);
      void deliverImages(images);
    },
    [apply, deliverImages, scrollToNewest],
  );

  const pickPhotos = usePhotoPicker(sendImages);

  const handlers = useMemo<RowHandlers<O>>(
    () => ({
      onAvatarClick: (sender) => latest.current.onAvatarClick?.(sender),
      onErrorClick: (message) => {
        apply((l) => lists.markRetrying(l, message._id));
        // A picked picture keeps its image's id until it is sent; a typed image link is text.
        if (message.asset && message.asset.id === message._id) {
          void deliverImages([message.asset as ChatImage]);
        } else void deliverText([{ ...message, error: false, pending: true }]);
      },
      onDelete: (message) => {
        if (latest.current.onDeleteMessage) setDeleting(message);
      },
      canDelete: (message) => latest.current.canDeleteMessage?.(message) ?? true,
    }),
    [apply, deliverImages, deliverText],
  );

  const confirmDelete = useCallback(async () => {
    const message = deleting;
    setDeleting(null);
    const remove = latest.current.onDeleteMessage;
    if (!message || !remove) return;
    let deleted = false;
    try {
      deleted = await remove(message);
    } catch (error) {
      console.warn('Deleting a message failed', error);
    }
    if (!deleted) showToast(tRef.current('chat.delete.failed'));
  }, [deleting]);

  const ownId = user?._id;
  const { onRenderMessageActions, onRenderMessageExtra } = props;
  const renderItem = useCallback<ListRenderItem<ChatMessage<O>>>(
    ({ item, index }) => {
      const previous = messages[index + 1];
      const showDay = item.date != null && !isSameTimeZone(item, previous);
      return (
        <MessageRow
          message={item}
          showDay={showDay}
          continued={continuesRun(item, previous, showDay)}
          own={ownId !== undefined && item.user?._id === ownId}
          readerId={ownId}
          colors={colors}
          handlers={handlers}
          renderActions={onRenderMessageActions}
          renderExtra={onRenderMessageExtra}
        />
      );
    },
    [messages, ownId, colors, handlers, onRenderMessageActions, onRenderMessageExtra],
  );

  // Messages that do not reach past the list's edge by the end threshold leave too little to
  // scroll: the list can be at its end before it has measured itself, and then no scroll asks
  // for more.
  const listHeight = useRef(0);
  const fillList = useCallback(() => {
    const content = lastHeight.current;
    const enough = listHeight.current * (1 + END_THRESHOLD);
    if (content === 0 || content >= enough || !canLoadEarlier.current) return;
    latest.current.onLoadMoreMessage?.();
  }, []);

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      if (lastHeight.current === 0 && height !== 0) {
        scrollToNewest();
        setReady(true);
      }
      lastHeight.current = height;
      fillList();
    },
    [scrollToNewest, fillList],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      listHeight.current = event.nativeEvent.layout.height;
      scrollToNewest();
      fillList();
    },
    [scrollToNewest, fillList],
  );

  const onEndReached = useCallback(() => {
    if (canLoadEarlier.current) latest.current.onLoadMoreMessage?.();
  }, []);

  return (
    <View style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={insets.top + insets.bottom + 40}
      >
        <FlatList
          ref={list}
          inverted
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          CellRendererComponent={MessageCell}
          style={[styles.fill, !ready && styles.hidden]}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          keyboardShouldPersistTaps="never"
          keyboardDismissMode="on-drag"
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={5}
        />
        {messages.length === 0 && emptyNotice ? (
          <View style={styles.empty} pointerEvents="none">
            {emptyNotice}
          </View>
        ) : null}
        <InputBar
          members={members}
          disabled={disabled}
          sendControl={sendControl}
          placeholder={placeholder}
          onSend={sendText}
          onPhoto={pickPhotos}
          initialValue={initialInput}
          onChangeValue={onInputChange}
        />
      </KeyboardAvoidingView>
      <View style={{ height: insets.bottom, backgroundColor: colors.toolbarBackground }} />
      {deleting ? (
        <DeleteConfirm onCancel={() => setDeleting(null)} onConfirm={() => void confirmDelete()} />
      ) : null}
    </View>
  );
}

function keyOf(message: ChatMessage<unknown>): string {
  return message._id;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0 },
});
