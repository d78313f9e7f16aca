/*
 * Makes text and image message records in memory, without a request to the service. Both creators
 * hand their type and content to one shared helper, which adds a fresh client id, the current time
 * and the sender.
 */
import { randomUUID } from 'expo-crypto';

import {
  V2NIMConversationType,
  V2NIMMessageSendingState,
  V2NIMMessageType,
  type V2NIMMessage,
  type V2NIMMessageCreator,
  type V2NIMMessageImageAttachment,
} from '@contract/im/types';

/** The file extension of a name or URL, without the dot ("" when there is none). */
function extensionOf(nameOrUrl: string): string {
  const path = nameOrUrl.split(/[?#]/)[0];
  // Looking only past the last slash keeps a dotted folder from counting: "pics.v2/photo.JPG?w=90"
  // gives "jpg", while "pics.v2/photo" gives "".
  const match = /\.([A-Za-z0-9]+)$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? match[1].toLowerCase() : '';
}

/** Builds messages locally, ready for `sendMessage`; the service fills in the rest. */
export function createMessageCreator(loginUser: () => string): V2NIMMessageCreator {
  // `fields` is spread last, so a caller's values win over these defaults. `loginUser` is called
  // for each message, so the sender is whoever it names at that moment.
  const local = (fields: Pick<V2NIMMessage, 'messageType'> & Partial<V2NIMMessage>) => ({
    messageClientId: randomUUID(),
    messageServerId: '',
    createTime: Date.now(),
    senderId: loginUser(),
    receiverId: '',
    conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_UNKNOWN,
    conversationId: '',
    isSelf: true,
    sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SENDING,
    ...fields,
  });

  return {
    createTextMessage: (text) =>
      local({ messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT, text: String(text) }),
    createImageMessage: (imageObj, name, sceneName, width, height) => {
      const attachment: V2NIMMessageImageAttachment = {
        url: imageObj,
        name: name ?? '',
        width: width ?? 0,
        height: height ?? 0,
        ext: extensionOf(name || imageObj),
        size: 0,
        ...(sceneName === undefined ? {} : { sceneName }),
      };
      return local({ messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE, attachment });
    },
  };
}
