/*
 * Keeps a chat's messages newest first, draws them in an inverted list and sends what the input
 * bar composes. The holder pushes messages in through the handle on `ref`, and changes to the list
 * go through `apply`, which updates a ref and the state together. A send adds its row first, then
 * calls the holder, whose result settles that row. Earlier pages are asked for by scrolling, by a
 * list too short to scroll and by the search for a quoted message, until the holder reports that
 * there are no more.
 */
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
import { PictureStrip } from './PictureStrip';
import * as lists from './messageList';
import { MessageCell } from './MessageCell';
import { MessageRow, type RowHandlers } from './MessageRow';
import { newestOwnId } from './newestOwn';
import { replyTo } from './reply';
import { continuesRun } from './messageRuns';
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
/**
 * How many loads in a row may bring nothing (a page still on its way, say) before a search for
 * a quoted message stops.
 */
const MAX_IDLE_LOADS = 60;
/**
 * Pause after a load that brought nothing: 60 of them at 250 ms make about 15 seconds of waiting,
 * besides the loads themselves.
 */
const IDLE_WAIT_MS = 250;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    ref,
  } = props;
  const { colors } = usePaperTheme();
  const { t } = useLanguage();
  // Lets the handlers below read the current translation without taking `t` as a dependency.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);
  // The message whose Delete waits for the user's yes.
  const [deleting, setDeleting] = useState<ChatMessage<O> | null>(null);
  const insets = useSafeAreaInsets();
  // The message the next send answers.
  const [replying, setReplying] = useState<ReplyTo | null>(null);
  // Read by `sendText`, which can then stay the same function while the quote changes.
  const replyingRef = useRef(replying);
  useEffect(() => {
    replyingRef.current = replying;
  }, [replying]);
  // Messages known to be deleted, so quotes of them say so.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const markGone = useCallback((ids: string[]) => {
    // Returning the known set when it already holds all the ids keeps React from rendering again.
    setGone((known) => (ids.every((id) => known.has(id)) ? known : new Set([...known, ...ids])));
  }, []);
  const [marked, setMarked] = useState<string | null>(null);

  const [messages, setMessages] = useState<List<O>>([]);
  // Mirrors the state at once, so handle calls in one turn see each other's changes.
  const current = useRef<List<O>>(messages);
  // A ref, since nothing drawn depends on it. It starts true, and the holder's `noMore` turns it
  // off.
  const canLoadEarlier = useRef(true);
  // Height of the list's content; 0 means that nothing has been drawn yet.
  const lastHeight = useRef(0);
  const [ready, setReady] = useState(false);
  const list = useRef<FlatList<ChatMessage<O>>>(null);
  useReadingOrder(list);

  // The latest inputs, read by the stable handlers below.
  const latest = useRef(props);
  // Has no dependency list on purpose: it runs after each render, so `latest` follows every prop.
  useEffect(() => {
    latest.current = props;
  });

  // The change is computed from the ref, not from the rendered state, so two calls in one turn
  // build on each other. It must return a new array when it alters something: the same reference
  // counts as no change and skips the render, so a list altered in place would not be redrawn.
  const apply = useCallback((change: (list: List<O>) => List<O>) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setMessages(next);
  }, []);

  const editing = useEditing<O>({
    apply,
    find: (id) => current.current.find((m) => m._id === id),
    // Hands over the holder's callback without calling it, looked up at the time of use so that it
    // is the current one.
    save: () => latest.current.onEditMessage,
    t,
  });
  const { start: startEdit, cancel: cancelEdit, saveInput: saveEdit } = editing;

  const scrollToNewest = useCallback(() => {
    // The list is inverted, so offset 0 is its bottom, where the newest message sits.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setMessages(given, noMore) {
        // Leaving `noMore` out counts as more to come, so paging stays on.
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
        // Ids that are not loaded are marked too, so a quote of a message further back in the
        // history also shows it as deleted.
        markGone(ids);
        apply((l) => lists.deleteMessages(l, ids));
      },
      getLatestMessage() {
        // Index 0 is the newest message; an empty list gives undefined.
        return current.current[0];
      },
    }),
    [apply, markGone],
  );

  useEffect(() => {
    apply((l) => lists.refreshSenders(l, user, members));
  }, [apply, user, members]);

  // Hands rows already in the list to the holder and settles them with its answer. A send that
  // throws is turned into a failure for each message, so it takes the same path as a reported one,
  // and an answer of nothing is settled as an empty result.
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
      // While a message is being edited, the bar's text belongs to that edit: once `saveEdit`
      // takes it, no new message is made.
      if (saveEdit(text, mentions)) return;
      const sender = latest.current.user ?? NOBODY;
      // The random id is made here because the holder's result is matched to the row by `_id`.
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
      // With pictures ahead of it, the text is shown at once but delivered only after they have
      // settled; `onHoldMessage` tells the holder about it in the meantime. A picture that fails
      // does not block the text, since `deliverImages` catches the error.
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
      // The row takes its picture's id as `_id`, which is how a retry later tells a picked picture
      // from a text message.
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
      // Blank text is not sent: two pictures with only spaces typed go out as two picture
      // messages. Without pictures `pictures` is undefined and the text is delivered straight
      // away.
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
  // Stops the timer when the view goes away, so it does not set state after that.
  useEffect(() => () => clearTimeout(markTimer.current), []);
  const showFound = useCallback((id: string) => {
    const index = current.current.findIndex((m) => m._id === id);
    if (index < 0) return;
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    setMarked(id);
    // Without this, a second quote followed 1.5 seconds after the first would lose its mark after
    // half a second, when the first timer ran out.
    clearTimeout(markTimer.current);
    markTimer.current = setTimeout(() => setMarked(null), MARK_MS);
  }, []);

  // The first jump is an estimate: with rows averaging 60, index 40 goes to offset 2400. Rows near
  // there are then drawn and measured, and the second try 100 ms later can centre the right one.
  // The index is checked again because messages may have been deleted in between.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // Rows beyond the drawn window have no measure yet: go near, then try again.
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      setTimeout(() => {
        if (info.index < current.current.length) {
          list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: false });
        }
      }, 100);
    },
    [],
  );

  // Older pages come in until the quoted message is among them or the history ends.
  const seeking = useRef(false);
  // Loads page after page until the message with this id is in the list, then scrolls to it and
  // marks it. The holder is expected to add each page through the handle, so progress is judged by
  // the length of the list and not by what the load returns. When the search gives up, the id is
  // marked as gone and its quote says so.
  const seek = useCallback(
    async (id: string) => {
      // One search at a time: a quote pressed during another search is ignored. The `finally`
      // below frees this again on each way out, a load that throws included.
      if (seeking.current) return;
      seeking.current = true;
      try {
        let idle = 0;
        while (!current.current.some((m) => m._id === id)) {
          const load = latest.current.onLoadMoreMessage;
          if (!load || !canLoadEarlier.current || idle >= MAX_IDLE_LOADS) {
            markGone([id]);
            return;
          }
          const before = current.current.length;
          await load();
          // Only loads in a row without growth count; a page that brings messages sets the count
          // back to 0.
          if (current.current.length === before) {
            idle += 1;
            await wait(IDLE_WAIT_MS);
          } else idle = 0;
        }
        // The list draws the new page first.
        setTimeout(() => showFound(id), 0);
      } finally {
        seeking.current = false;
      }
    },
    [markGone, showFound],
  );

  // Callbacks are looked up in `latest` when they are used, so new ones from the holder do not
  // rebuild this object and with it `renderItem`. `replies` has to be a dependency, because it
  // decides whether `onReply` exists at all.
  const handlers = useMemo<RowHandlers<O>>(
    () => ({
      onAvatarClick: (sender) => latest.current.onAvatarClick?.(sender),
      onErrorClick: (message) => {
        // The row is changed in the list first, but `message` is still the failed object the row
        // was drawn with. That is why the text sent again is a copy with `error` and `pending` set
        // anew.
        apply((l) => lists.markRetrying(l, message._id));
        // A picked picture keeps its image's id until it is sent; a typed image link is text.
        if (message.asset && message.asset.id === message._id) {
          void deliverImages([message.asset as ChatImage]);
        } else void deliverText([{ ...message, error: false, pending: true }]);
      },
      onDelete: (message) => {
        // Only opens the question; the deletion itself waits for `confirmDelete`. Without a holder
        // callback nothing opens.
        if (latest.current.onDeleteMessage) setDeleting(message);
      },
      // A holder that gives no rule allows deletion of any message.
      canDelete: (message) => latest.current.canDeleteMessage?.(message) ?? true,
      onReply: replies
        ? (message) => {
            // Replying and editing exclude each other, as both decide what the next send means;
            // `onEdit` drops the reply in the same way.
            cancelEdit();
            setReplying(replyTo(message, tRef.current('chat.reply.picture')));
          }
        : undefined,
      onEdit: (message) => {
        setReplying(null);
        startEdit(message);
      },
      // The time is read at each call, so the answer can turn to false while the message stays on
      // screen.
      canEdit: (message) =>
        !!latest.current.onEditMessage &&
        canEdit(message, latest.current.user?._id, Date.now(), latest.current.editWindowMs),
      onQuotePress: (reply) => void seek(reply.messageClientId),
    }),
    [apply, deliverImages, deliverText, replies, seek, startEdit, cancelEdit],
  );

  // Closes the question before the holder is asked. A refusal and a thrown error both end in the
  // same toast. Success changes nothing here: the row goes when the holder calls `deleteMessages`
  // on the handle.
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
      // Newest first means that the next index is the older neighbour; the oldest loaded row has
      // none, so this is undefined there.
      const previous = messages[index + 1];
      const showDay = item.date != null && !isSameTimeZone(item, previous);
      // The check for an undefined `ownId` matters: without a user, a message that has no sender
      // would otherwise compare as undefined with undefined and be drawn as the reader's own.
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
          newestOwn={item._id === newestOwn}
          highlighted={marked === item._id}
          quoteGone={!!item.reply && gone.has(item.reply.messageClientId)}
        />
      );
    },
    [
      messages,
      ownId,
      colors,
      handlers,
      onRenderMessageActions,
      onRenderMessageExtra,
      newestOwn,
      marked,
      gone,
    ],
  );

  // Messages that do not reach past the list's edge by the end threshold leave too little to
  // scroll: the list can be at its end before it has measured itself, and then no scroll asks
  // for more.
  const listHeight = useRef(0);
  // For a list 600 high, `enough` is 900: content of 800 asks for a page, content of 900 does not.
  // A page that arrives changes the content size, which leads back here, so pages keep coming
  // until the list is filled or the history ends.
  const fillList = useCallback(() => {
    const content = lastHeight.current;
    const enough = listHeight.current * (1 + END_THRESHOLD);
    if (content === 0 || content >= enough || !canLoadEarlier.current) return;
    latest.current.onLoadMoreMessage?.();
  }, []);

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      // The first content to get a height is scrolled to the newest message before the list is
      // shown, so the user does not see it move.
      if (lastHeight.current === 0 && height !== 0) {
        scrollToNewest();
        setReady(true);
      }
      // Set before `fillList`, which reads it. Content size and layout can come in either order:
      // with one of the two still 0, `fillList` returns, and the later callback does the work.
      lastHeight.current = height;
      fillList();
    },
    [scrollToNewest, fillList],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      listHeight.current = event.nativeEvent.layout.height;
      // Any change of the list's size, such as the keyboard opening, also brings the newest
      // message back into view.
      scrollToNewest();
      fillList();
    },
    [scrollToNewest, fillList],
  );

  // In an inverted list the end is the top, where the oldest loaded message is.
  const onEndReached = useCallback(() => {
    if (canLoadEarlier.current) latest.current.onLoadMoreMessage?.();
  }, []);

  // The list stays transparent until its content has a height, so the notice for an empty chat is
  // drawn over it and not inside it. Disabling the bar or giving it a `sendControl` hides the
  // picture strip but does not discard its pictures.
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
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          CellRendererComponent={MessageCell}
          style={[styles.fill, !ready && styles.hidden]}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onScrollToIndexFailed={onScrollToIndexFailed}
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

/**
 * Ids have to be unique within the list, since React tells rows apart by this key. It stands
 * outside the component so that the list gets the same function on each render.
 */
function keyOf(message: ChatMessage<unknown>): string {
  return message._id;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0 },
});
