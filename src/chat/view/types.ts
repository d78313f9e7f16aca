import type { ImagePickerAsset } from 'expo-image-picker';
import type { ReactNode, Ref } from 'react';

import type { MessagePlace } from './newestOwn';
import type { EditOutcome } from './editing';

/** The sender of a message, and the chat view's own user and member entries. */
export interface ChatUser {
  /** IM account id in group chats, "ai" for the assistant, the app user id in the build thread. */
  _id: string;
  /** Display name; absent when nothing better than the id is known. */
  name?: string;
  /** Picture address; producers set the empty text when there is none. */
  avatar?: string;
  /** The user's id on the app server, as text. */
  eid?: string;
  /** The user's own nickname (a group nickname may stand in `name`). */
  nickname?: string;
}

/** One "@" mention in a sent text; `start` and `end` are positions in that text. */
export interface Mention {
  /** The mentioned member's `_id` (an IM account id). */
  id: string;
  name: string;
  start: number;
  end: number;
}

/** The message a reply answers, as the reply carries it. */
export interface ReplyTo {
  messageClientId: string;
  senderName: string;
  /** The original's first line, cut short. */
  text: string;
}

/** A picked image as handed over for upload: the picker's item, with `id` in place of `assetId`. */
export type ChatImage = Omit<ImagePickerAsset, 'assetId'> & {
  /** The picker's `assetId` when it has one, otherwise a fresh random id. */
  id: string;
};

/** An image shown in a bubble: a picked image while it uploads, or the address of a sent one. */
export type ChatAsset = Partial<Omit<ChatImage, 'id' | 'uri'>> & {
  id: string;
  /** Full image address, or a local file address while an upload is pending. */
  uri: string;
};

/** One message as the chat view keeps and shows it. `O` is the type of the source record. */
export interface ChatMessage<O = unknown> {
  /** Unique within one list. */
  _id: string;
  /** The sender's id on the app server; carried, never drawn. */
  _eid?: string;
  /** May be empty: media messages, a bare link, an answer with no words yet. */
  text: string;
  /** When the message was written; a message without it gets no time label. */
  date?: number | Date;
  /** The time lives in `date`; kept at 0 so nothing reads a time from here. */
  createdAt: 0;
  user: ChatUser;
  /** An own message on its way. */
  pending?: boolean;
  /** Sending an own message failed. */
  error?: boolean;
  /** The IM service took an own message. */
  sent?: boolean;
  /** A message of another sender. */
  received?: boolean;
  asset?: ChatAsset;
  /** Address of a video, shown as a link. */
  video?: string;
  /** Address of an audio file, shown as a link. */
  audio?: string;
  /** Address of a web page, shown as a live preview. */
  web?: string;
  /** A notice that is not a person's words. */
  system?: boolean;
  mentions?: Mention[];
  /** The message this one answers. */
  reply?: ReplyTo;
  /** Its sender changed the text after sending it. */
  edited?: boolean;
  /** The record the message was made from, opaque to the chat view. */
  orig?: O;
}

/** What `onSendMessage` answers: each message's `_id` mapped to its sent id, or empty on failure. */
export type SendMessageResult = Record<string, string | null | undefined>;

/** The uploaded image's message id and address. */
export interface SentImage {
  id: string;
  url: string;
}

/** What `onSendImage` answers: each image's `id` mapped to where it went, or false on failure. */
export type SendImageResult = Record<string, SentImage | false>;

/** A control that stands where Send stands; while it is shown, typing goes on but nothing is sent. */
export interface SendControl {
  /** Its accessibility label, in the app's current language. */
  label: string;
  /** The icon's name in the UI kit's icon set. */
  icon: string;
  onPress: () => void;
}

/** The operations a screen drives its chat view with. */
export interface ChatViewHandle<O = unknown> {
  /** Replaces the list; `noMore` stops further requests for older messages. */
  setMessages(messages: ChatMessage<O>[], noMore?: boolean): void;
  /** Puts messages at the newest end, the first given becoming the newest; known ids are dropped. */
  addNewMessages(messages: ChatMessage<O>[]): void;
  /** Puts older messages at the oldest end, in the order given. */
  addEarlyMessages(messages: ChatMessage<O>[], noMore?: boolean): void;
  /** Replaces shown messages by `_id`, in place; unknown ids are ignored. */
  updateMessages(messages: ChatMessage<O>[]): void;
  deleteMessages(ids: string[]): void;
  getLatestMessage(): ChatMessage<O> | undefined;
}

/** Where a chat opens instead of at its newest message. */
export interface OpenAt {
  /** Messages of others not yet read: the chat opens at the first of them, under a line. */
  unread: number;
  /** A message to open at and mark instead (one that mentions the reader, say). */
  messageId?: string;
}

/** The inputs a screen gives its chat view; all optional. */
export interface ChatViewProps<O = unknown> {
  /** The person using the app: their messages sit on the right and new ones carry this sender. */
  user?: ChatUser;
  /** The other participants: they refresh senders and are the mention suggestions. */
  members?: ChatUser[];
  onSendMessage?: (messages: ChatMessage<O>[]) => Promise<SendMessageResult>;
  onSendImage?: (images: ChatImage[]) => Promise<SendImageResult>;
  /** A text that waits for the pictures sent before it; the holder may keep it safe meanwhile. */
  onHoldMessage?: (messages: ChatMessage<O>[]) => void;
  onDeleteMessage?: (message: ChatMessage<O>) => Promise<boolean>;
  /** Whether Delete is offered for a message; absent means always. */
  canDeleteMessage?: (message: ChatMessage<O>) => boolean;
  /**
   * Offers Edit on one's own sent texts within the edit window, and saves the new text with
   * its mentions; the list shows it at once and goes back if the save does not succeed.
   */
  /** How long after sending Edit is offered; 24 hours when not given. */
  editWindowMs?: number;
  onEditMessage?: (
    message: ChatMessage<O>,
    text: string,
    mentions: Mention[],
  ) => Promise<EditOutcome>;
  /** Older messages are wanted; a returned promise settles once the page is in. */
  onLoadMoreMessage?: () => void | Promise<void>;
  /** Offers Reply on messages; the replies carry `reply` to `onSendMessage`. */
  replies?: boolean;
  onAvatarClick?: (user: ChatUser) => void;
  /** Drawn under the bubble, inside the content column. */
  onRenderMessageActions?: (message: ChatMessage<O>) => ReactNode;
  /** Drawn under the whole row. */
  onRenderMessageExtra?: (message: ChatMessage<O>, place: MessagePlace) => ReactNode;
  /** What the input starts with, mention marks included (a kept draft). */
  initialInput?: string;
  /** Every change of the input: the value with its mention marks, and the text as it reads. */
  onInputChange?: (value: string, text: string) => void;
  /** Pictures waiting in the strip above the input when it opens (a kept draft). */
  initialPictures?: ChatImage[];
  /** Every change of the strip's pictures. */
  onPicturesChange?: (images: ChatImage[]) => void;
  /** The input bar is read-only. */
  disabled?: boolean;
  /** Takes the place of Send while given (e.g. Stop while an answer streams). */
  sendControl?: SendControl;
  placeholder?: string;
  /** Shown over the list while it holds no message (e.g. a new group's welcome). */
  emptyNotice?: ReactNode;
  /** Read once, when the first messages are set. */
  openAt?: OpenAt;
  ref?: Ref<ChatViewHandle<O>>;
}
