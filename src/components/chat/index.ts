export { ChatView, ChatView as Chat } from './ChatView';
export { Web, type WebHandle, type WebProps } from './Web';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export {
  getParseMessageText,
  isSameTimeZone,
  messageBody,
  parseChatMessage,
  toChatImage,
  toChatMessage,
} from './messageUtils';
export { openWebview, webviewHref } from './webviewHref';
export type {
  ChatAsset,
  ChatImage,
  ChatMessage,
  ChatUser,
  ChatViewHandle,
  ChatViewProps,
  Mention,
  SendControl,
  SendImageResult,
  SentImage,
  SendMessageResult,
} from './types';
