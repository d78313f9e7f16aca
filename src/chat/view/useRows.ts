/*
 * Joins the composer, the delete confirmation, the list state and the message store into one row
 * renderer. The tap and menu handlers are built first, then go to useRenderRow with the rows to
 * show, and its result is handed back to the caller.
 */
import { useMemo, type RefObject } from 'react';

import type { AppTheme } from '@/theme';

import { newestOwnId } from './newestOwn';
import type { ChatMessage, ChatViewProps } from './types';
import type { useComposer } from './useComposer';
import type { useDeleteConfirm } from './useDeleteConfirm';
import type { MessageStore } from './useMessageStore';
import type { useMessageList } from './useMessageList';
import { useRenderRow } from './useRenderRow';
import { useRowHandlers } from './useRowHandlers';

interface RowsInputs<O> {
  props: ChatViewProps<O>;
  propsRef: RefObject<ChatViewProps<O>>;
  held: { messages: readonly ChatMessage<O>[]; store: MessageStore<O> };
  view: ReturnType<typeof useMessageList<O>>;
  composer: ReturnType<typeof useComposer<O>>;
  deleting: ReturnType<typeof useDeleteConfirm<O>>;
  colors: AppTheme['colors'];
}

/** The list's row drawing, with what each row's taps and menu do. */
export function useRows<O>({
  props,
  propsRef,
  held,
  view,
  composer,
  deleting,
  colors,
}: RowsInputs<O>) {
  const { replying, editing, delivery } = composer;
  // Spread order matters: a key in delivery would replace store or propsRef above it, but loses to
  // the named entries below it.
  const handlers = useRowHandlers({
    store: held.store,
    propsRef,
    ...delivery,
    askDelete: deleting.ask,
    setReplying: replying.setReplying,
    startEdit: editing.start,
    cancelEdit: editing.cancel,
    seek: view.seek,
    replies: props.replies,
  });
  const ownId = props.user?._id;
  const { messages } = held;
  // Searched in the held messages, not in view.shown, so the answer does not depend on which rows
  // are shown.
  const newestOwn = useMemo(() => newestOwnId(messages, ownId), [messages, ownId]);
  return useRenderRow({
    shown: view.shown,
    ownId,
    colors,
    handlers,
    renderActions: props.onRenderMessageActions,
    renderExtra: props.onRenderMessageExtra,
    newestOwn,
    marked: view.marked,
    gone: view.gone,
    unreadLine: view.unreadLine,
  });
}
