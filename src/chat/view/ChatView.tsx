import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { DeleteConfirm } from './DeleteConfirm';
import { InputBar } from './InputBar';
import { PictureStrip } from './PictureStrip';
import * as lists from './messageList';
import { MessageCell } from './MessageCell';
import { MessageRow, type RowHandlers } from './MessageRow';
import { newestOwnId } from './newestOwn';
import { NewArrivalsButton } from './NewArrivalsButton';
import { NewMessagesLine } from './NewMessagesLine';
import { replyTo } from './reply';
import { continuesRun } from './messageRuns';
import { firstUnreadId, oldestOthersId, seekThrough } from './seek';
import { isSameTimeZone, parseChatMessage, toChatMessage, type MentionParts } from './messageUtils';
import type {
  ChatImage,
  ChatMessage,
  ChatUser,
  ChatViewProps,
  ReplyTo,
  SendImageResult,
  SendMessageResult,
} from './types';
import { canEdit } from './editing';
import { useEditing } from './useEditing';
import { useNewArrivals } from './useNewArrivals';
import { usePhotoPicker } from './usePhotoPicker';
import { usePictureDrop } from './usePictureDrop';
import { usePictureStrip } from './usePictureStrip';
import { useReadingOrder } from './useReadingOrder';

type List<O> = readonly ChatMessage<O>[];

const NOBODY: ChatUser = { _id: '' };
/** How near the oldest loaded message, in list heights, a scroll asks for an earlier page. */
const END_THRESHOLD = 0.5;
/** How long the message a quote led to stays marked. */
const MARK_MS = 2000;
/** Frames in a row that draw no further before a scroll to a row stays as near as it got. */
const SCROLL_STALLS = 30;
/** Rows drawn per batch while the list draws its way to a far row, and normally. */
const FAR_BATCH = 200;
const BATCH = 10;
/** Screens of rows kept drawn around the shown ones, likewise. */
const FAR_WINDOW = 41;
const WINDOW = 5;
/**
 * A chat that opens further back than this draws only that many newer messages below the one
 * it opens at, and the rest as the reader scrolls down: the list can only reach a row once it
 * has drawn every row before it.
 */
const NEAR_NEWER = 40;
/**
 * Rows drawn in the first go; a chat opening at an older row draws the ones up to it then too,
 * so it goes straight there instead of drawing its way in batches.
 */
const FIRST_ROWS = 15;
const REVEAL_STEP = 50;
/** Where a sought row lands: a quoted one mid-list, the first unread one at the top. */
const MIDDLE = 0.5;
const TOP = 1;

/** A row to bring into view once the list has drawn it. */
interface ScrollTarget {
  id: string;
  viewPosition: number;
  mark: boolean;
}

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
    initialPictures,
    onPicturesChange,
    emptyNotice,
    replies,
    openAt,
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
  // The message the next send answers.
  const [replying, setReplying] = useState<ReplyTo | null>(null);
  const replyingRef = useRef(replying);
  useEffect(() => {
    replyingRef.current = replying;
  }, [replying]);
  // Messages known to be deleted, so quotes of them say so.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const markGone = useCallback((ids: string[]) => {
    setGone((known) => (ids.every((id) => known.has(id)) ? known : new Set([...known, ...ids])));
  }, []);
  const [marked, setMarked] = useState<string | null>(null);

  const [messages, setMessages] = useState<List<O>>([]);
  // Mirrors the state at once, so handle calls in one turn see each other's changes.
  const current = useRef<List<O>>(messages);
  const canLoadEarlier = useRef(true);
  const lastHeight = useRef(0);
  const [ready, setReady] = useState(false);
  // A chat that opens at an older message stays hidden until it is there.
  const opening = useRef(!!openAt && (openAt.unread > 0 || !!openAt.messageId));
  // Rows up to the one the chat opens at: drawn in the first go while it opens.
  const [opensAtRow, setOpensAtRow] = useState(0);
  const [unreadLine, setUnreadLine] = useState<string | null>(null);
  // The newest messages not drawn yet, while the chat shows an older part of its history.
  const [hidden, setHidden] = useState(0);
  const hiddenRef = useRef(0);
  // Newer rows come in below the reader, where the list's offsets start: the offset grows by
  // what they add, so the rows read stay in place.
  const revealedAt = useRef<{ height: number; offset: number } | null>(null);
  const offset = useRef(0);
  const arrivals = useNewArrivals(() => hiddenRef.current > 0);
  const { arrived } = arrivals;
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

  const editing = useEditing<O>({
    apply,
    find: (id) => current.current.find((m) => m._id === id),
    save: () => latest.current.onEditMessage,
    t,
  });
  const { start: startEdit, cancel: cancelEdit, saveInput: saveEdit } = editing;

  const hide = useCallback((count: number) => {
    hiddenRef.current = Math.max(0, count);
    setHidden(hiddenRef.current);
  }, []);
  const shown = useMemo(() => (hidden > 0 ? messages.slice(hidden) : messages), [messages, hidden]);

  const scrollToNewest = useCallback(() => {
    if (hiddenRef.current > 0) hide(0);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [hide]);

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
    (text: string, mentions: MentionParts, after?: Promise<void>) => {
      if (saveEdit(text, mentions)) return;
      const sender = latest.current.user ?? NOBODY;
      const composed = toChatMessage<O>(
        { _id: Crypto.randomUUID(), text, createdAt: Date.now(), user: sender },
        true,
        mentions,
      );
      const reply = replyingRef.current;
      if (reply) {
        composed.reply = reply;
        setReplying(null);
      }
      apply((l) => lists.addNewMessages(l, [composed]));
      // Whoever sends wants to see what they sent, even when scrolled back through history.
      setTimeout(scrollToNewest, 0);
      if (after) {
        latest.current.onHoldMessage?.([composed]);
        void after.then(() => deliverText([composed]));
      } else void deliverText([composed]);
    },
    [apply, deliverText, scrollToNewest, saveEdit],
  );

  const sendImages = useCallback(
    async (images: ChatImage[]) => {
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
      // Shown in the order they go; the list holds the newest first.
      apply((l) => lists.addNewMessages(l, added.reverse()));
      setTimeout(scrollToNewest, 0);
      // One by one, so each settles on its own.
      for (const image of images) await deliverImages([image]);
    },
    [apply, deliverImages, scrollToNewest],
  );

  const strip = usePictureStrip(initialPictures, onPicturesChange);
  const takeStrip = strip.take;
  // The strip's pictures go first, in order, and the text after them.
  const send = useCallback(
    (text: string, mentions: MentionParts) => {
      const images = takeStrip();
      const pictures = images.length > 0 ? sendImages(images) : undefined;
      if (text.trim() !== '') sendText(text, mentions, pictures);
    },
    [sendImages, sendText, takeStrip],
  );

  const addPictures = strip.add;
  const pickPhotos = usePhotoPicker(addPictures);
  const area = useRef<View>(null);
  // A read-only bar, or one whose Send stands aside, takes no pasted or dropped pictures.
  const dropPictures = useCallback(
    (images: ChatImage[]) => {
      if (!latest.current.disabled && !latest.current.sendControl) addPictures(images);
    },
    [addPictures],
  );
  usePictureDrop(area, dropPictures);
  const stripView = useMemo(
    () =>
      strip.pictures.length > 0 ? (
        <PictureStrip pictures={strip.pictures} onRemove={strip.remove} />
      ) : null,
    [strip.pictures, strip.remove],
  );

  const markTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(markTimer.current), []);
  const mark = useCallback((id: string) => {
    setMarked(id);
    clearTimeout(markTimer.current);
    markTimer.current = setTimeout(() => setMarked(null), MARK_MS);
  }, []);

  // What the list has drawn, as opposed to what the handle calls have set: a scroll may only
  // name rows the list already holds, and a busy device draws a new page late.
  const drawn = useRef<List<O>>(shown);
  useEffect(() => {
    drawn.current = shown;
  }, [shown]);
  const target = useRef<ScrollTarget | null>(null);
  const [targetSet, setTargetSet] = useState(0);
  // The row being scrolled to while the list draws its way there.
  const reaching = useRef<ScrollTarget | null>(null);
  const failed = useRef(false);
  const stalls = useRef(0);
  const measured = useRef(-1);
  // Far rows are only reachable once every row before them is drawn: draw bigger batches then.
  const [far, setFar] = useState(false);
  const arrive = useCallback(
    (at: ScrollTarget) => {
      reaching.current = null;
      setFar(false);
      if (at.mark) mark(at.id);
      if (opening.current) {
        opening.current = false;
        setReady(true);
      }
    },
    [mark],
  );
  const tryScroll = useCallback(
    (at: ScrollTarget) => {
      const index = drawn.current.findIndex((m) => m._id === at.id);
      if (index < 0) return arrive(at);
      failed.current = false;
      list.current?.scrollToIndex({ index, viewPosition: at.viewPosition, animated: false });
      // A failed scroll reports itself at once, and tries again from there.
      if (!failed.current) arrive(at);
    },
    [arrive],
  );
  useEffect(() => {
    const at = target.current;
    if (!at || !shown.some((m) => m._id === at.id)) return;
    target.current = null;
    reaching.current = at;
    stalls.current = 0;
    measured.current = -1;
    tryScroll(at);
  }, [shown, targetSet, tryScroll]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number; highestMeasuredFrameIndex: number }) => {
      failed.current = true;
      const at = reaching.current;
      if (!at) return;
      // Rows beyond the drawn ones have no measure yet: go as near as the list reaches, and
      // try again once it has drawn more; give up where it stops drawing more.
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (info.highestMeasuredFrameIndex > measured.current) stalls.current = 0;
      else stalls.current += 1;
      measured.current = info.highestMeasuredFrameIndex;
      if (stalls.current >= SCROLL_STALLS) return arrive(at);
      setFar(true);
      // Once a frame per try: rows are measured only when a frame is drawn, and a busy device
      // draws far fewer frames than its timers tick, so timed tries ran out before it drew.
      requestAnimationFrame(() => {
        if (reaching.current === at) tryScroll(at);
      });
    },
    [arrive, tryScroll],
  );
  // Not while the list makes its way to the row it opens at: it starts at the newest drawn.
  const revealNewer = useCallback(() => {
    if (reaching.current || opening.current) return;
    revealedAt.current = { height: lastHeight.current, offset: offset.current };
    hide(hiddenRef.current - REVEAL_STEP);
  }, [hide]);
  const showRow = useCallback((id: string, viewPosition: number, marked: boolean) => {
    target.current = { id, viewPosition, mark: marked };
    setTargetSet((n) => n + 1);
  }, []);

  const seekSource = useCallback(
    (find: () => string | undefined) => ({
      find,
      canLoad: () => canLoadEarlier.current && !!latest.current.onLoadMoreMessage,
      load: () => latest.current.onLoadMoreMessage?.(),
      size: () => current.current.length,
    }),
    [],
  );

  // Older pages come in until the sought message is among them or the history ends.
  const seeking = useRef(false);
  const seek = useCallback(
    async (id: string) => {
      if (seeking.current) return;
      seeking.current = true;
      try {
        const found = await seekThrough(
          seekSource(() => (current.current.some((m) => m._id === id) ? id : undefined)),
        );
        if (found === undefined) markGone([id]);
        else showRow(found, MIDDLE, true);
      } finally {
        seeking.current = false;
      }
    },
    [markGone, seekSource, showRow],
  );

  // Opening with unread messages: at the one the reader was led to, else at the first unread.
  const openSeek = useCallback(async () => {
    const at = latest.current.openAt;
    if (!at || seeking.current) return;
    seeking.current = true;
    try {
      const ownId = latest.current.user?._id;
      const messageId = at.messageId;
      const find = messageId
        ? () => (current.current.some((m) => m._id === messageId) ? messageId : undefined)
        : () => firstUnreadId(current.current, at.unread, ownId);
      const found =
        (await seekThrough(seekSource(find))) ??
        (messageId ? undefined : oldestOthersId(current.current, ownId));
      const line = messageId ? firstUnreadId(current.current, at.unread, ownId) : found;
      if (line !== undefined) setUnreadLine(line);
      if (found === undefined) {
        opening.current = false;
        setReady(true);
        scrollToNewest();
      } else {
        const index = current.current.findIndex((m) => m._id === found);
        const farBack = index > NEAR_NEWER * 2;
        if (farBack) hide(index - NEAR_NEWER);
        setOpensAtRow(farBack ? NEAR_NEWER : index);
        showRow(found, messageId ? MIDDLE : TOP, !!messageId);
      }
    } finally {
      seeking.current = false;
    }
  }, [seekSource, showRow, scrollToNewest, hide]);

  const clearArrivals = arrivals.clear;
  const toNewest = useCallback(() => {
    clearArrivals();
    const drawnAll = hiddenRef.current === 0;
    if (!drawnAll) hide(0);
    list.current?.scrollToOffset({ offset: 0, animated: drawnAll });
  }, [clearArrivals, hide]);

  useImperativeHandle(
    ref,
    () => ({
      setMessages(given, noMore) {
        canLoadEarlier.current = !noMore;
        apply(() => given.map(parseChatMessage));
        if (opening.current && given.length > 0) void openSeek();
      },
      addNewMessages(given) {
        const ownId = latest.current.user?._id;
        const known = new Set(current.current.map((m) => m._id));
        arrived(
          given.filter((m) => !known.has(m._id) && !m.system && m.user?._id !== ownId).length,
        );
        const before = current.current.length;
        apply((l) => lists.addNewMessages(l, given.map(parseChatMessage)));
        if (hiddenRef.current > 0) hide(hiddenRef.current + current.current.length - before);
      },
      addEarlyMessages(given, noMore) {
        canLoadEarlier.current = !noMore;
        apply((l) => lists.addEarlyMessages(l, given.map(parseChatMessage)));
      },
      updateMessages(given) {
        apply((l) => lists.updateMessages(l, given.map(parseChatMessage)));
      },
      deleteMessages(ids) {
        markGone(ids);
        apply((l) => lists.deleteMessages(l, ids));
      },
      getLatestMessage() {
        return current.current[0];
      },
    }),
    [apply, markGone, arrived, openSeek, hide],
  );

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
      onReply: replies
        ? (message) => {
            cancelEdit();
            setReplying(replyTo(message, tRef.current('chat.reply.picture')));
          }
        : undefined,
      onEdit: (message) => {
        setReplying(null);
        startEdit(message);
      },
      canEdit: (message) =>
        !!latest.current.onEditMessage &&
        canEdit(message, latest.current.user?._id, Date.now(), latest.current.editWindowMs),
      onQuotePress: (reply) => void seek(reply.messageClientId),
    }),
    [apply, deliverImages, deliverText, replies, seek, startEdit, cancelEdit],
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

  const cancelReply = useCallback(() => setReplying(null), []);

  const ownId = user?._id;
  const { onRenderMessageActions, onRenderMessageExtra } = props;
  const newestOwn = useMemo(() => newestOwnId(messages, ownId), [messages, ownId]);
  const renderItem = useCallback<ListRenderItem<ChatMessage<O>>>(
    ({ item, index }) => {
      const previous = shown[index + 1];
      const showDay = item.date != null && !isSameTimeZone(item, previous);
      const row = (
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
          newestOwn={item._id === newestOwn}
          highlighted={marked === item._id}
          quoteGone={!!item.reply && gone.has(item.reply.messageClientId)}
        />
      );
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
      onRenderMessageActions,
      onRenderMessageExtra,
      newestOwn,
      marked,
      gone,
      unreadLine,
    ],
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
      if (lastHeight.current === 0 && height !== 0 && !opening.current) {
        scrollToNewest();
        setReady(true);
      }
      const revealed = revealedAt.current;
      if (revealed && height !== revealed.height) {
        revealedAt.current = null;
        const to = revealed.offset + height - revealed.height;
        list.current?.scrollToOffset({ offset: to, animated: false });
      }
      lastHeight.current = height;
      fillList();
    },
    [scrollToNewest, fillList],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      listHeight.current = event.nativeEvent.layout.height;
      // Only before the first messages are placed: a later change of size (a late font, the
      // keyboard, a banner) keeps the reader where they are, which at the newest stays there.
      if (lastHeight.current === 0 && !opening.current) scrollToNewest();
      fillList();
    },
    [scrollToNewest, fillList],
  );

  const onArrivalsScroll = arrivals.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onArrivalsScroll(event);
    },
    [onArrivalsScroll],
  );

  const onEndReached = useCallback(() => {
    if (canLoadEarlier.current) latest.current.onLoadMoreMessage?.();
  }, []);

  return (
    <View ref={area} style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={insets.top + insets.bottom + 40}
      >
        <FlatList
          ref={list}
          inverted
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          CellRendererComponent={MessageCell}
          style={[styles.fill, !ready && styles.hidden]}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onStartReached={hidden > 0 ? revealNewer : undefined}
          onStartReachedThreshold={END_THRESHOLD}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="never"
          keyboardDismissMode="on-drag"
          initialNumToRender={ready ? FIRST_ROWS : FIRST_ROWS + opensAtRow}
          maxToRenderPerBatch={far ? FAR_BATCH : BATCH}
          windowSize={far ? FAR_WINDOW : WINDOW}
        />
        {messages.length === 0 && emptyNotice ? (
          <View style={styles.empty} pointerEvents="none">
            {emptyNotice}
          </View>
        ) : null}
        {arrivals.count > 0 ? (
          <View style={styles.arrivals} pointerEvents="box-none">
            <NewArrivalsButton count={arrivals.count} onPress={toNewest} />
          </View>
        ) : null}
        <InputBar
          members={members}
          disabled={disabled}
          sendControl={sendControl}
          placeholder={placeholder}
          onSend={send}
          onPhoto={pickPhotos}
          initialValue={initialInput}
          onChangeValue={onInputChange}
          quote={replying}
          onCancelQuote={cancelReply}
          editing={editing.target}
          onCancelEdit={cancelEdit}
          attachments={disabled || sendControl ? null : stripView}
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
  arrivals: { position: 'relative' },
});
