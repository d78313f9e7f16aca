// The IM client library. There is no IM service to talk to yet, so the client is a
// disconnected one: signing in fails with an "unreachable" error, every request
// fails the same way, and the rest answers empty. A WebSocket client replaces it
// behind the same interface.
import {
  V2NIMConnectStatus,
  V2NIMConversationType,
  V2NIMErrorCode,
  V2NIMLoginStatus,
  V2NIMMessageSendingState,
  V2NIMMessageType,
  type NIMStatic,
  type V2NIMClient,
  type V2NIMError,
  type V2NIMMessage,
} from './types';

export * from './types';

function unreachable<T>(): Promise<T> {
  const error: V2NIMError = Object.assign(new Error('The IM service is unreachable'), {
    name: 'V2NIMError',
    code: V2NIMErrorCode.V2NIM_ERROR_CODE_CONNECT_FAILED,
    desc: 'connect failed',
    detail: { reason: 'no IM service is configured' },
  });
  return Promise.reject(error);
}

const noop = () => undefined;

let localMessages = 0;

function localMessage(fields: Partial<V2NIMMessage>): V2NIMMessage {
  localMessages += 1;
  return {
    messageClientId: `local-${localMessages}`,
    messageServerId: '',
    createTime: Date.now(),
    senderId: '',
    receiverId: '',
    conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_UNKNOWN,
    conversationId: '',
    isSelf: true,
    messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
    sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
    ...fields,
  };
}

function createDisconnectedClient(): V2NIMClient {
  return {
    V2NIMLoginService: {
      login: unreachable,
      logout: () => Promise.resolve(),
      getLoginUser: () => '',
      getLoginStatus: () => V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT,
      getConnectStatus: () => V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED,
      on: noop,
      off: noop,
    },
    V2NIMConversationService: {
      createConversation: unreachable,
      deleteConversation: unreachable,
      getConversation: unreachable,
      getConversationList: unreachable,
      updateConversation: unreachable,
      stickTopConversation: unreachable,
      getUnreadCountByIds: unreachable,
      getUnreadCountByFilter: unreachable,
      clearUnreadCountByIds: unreachable,
      subscribeUnreadCountByFilter: noop,
      unsubscribeUnreadCountByFilter: noop,
      on: noop,
      off: noop,
    },
    V2NIMTeamService: {
      getTeamInfo: unreachable,
      getTeamMemberList: unreachable,
      inviteMemberEx: unreachable,
      on: noop,
      off: noop,
    },
    V2NIMMessageService: {
      sendMessage: unreachable,
      deleteMessage: unreachable,
      getMessageListEx: unreachable,
      on: noop,
      off: noop,
    },
    V2NIMMessageCreator: {
      createTextMessage: (text) => localMessage({ text }),
      createImageMessage: (url, name = '', _sceneName, width = 0, height = 0) =>
        localMessage({
          messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE,
          attachment: { url, name, width, height, size: 0, ext: '' },
        }),
    },
    V2NIMConversationIdUtil: {
      p2pConversationId: (accountId) =>
        `|${V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P}|${accountId}`,
      teamConversationId: (teamId) =>
        `|${V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM}|${teamId}`,
      parseConversationType: (conversationId) =>
        Number(conversationId.split('|')[1]) ||
        V2NIMConversationType.V2NIM_CONVERSATION_TYPE_UNKNOWN,
      parseConversationTargetId: (conversationId) => conversationId.split('|').slice(2).join('|'),
    },
  };
}

let instance: V2NIMClient | undefined;

/** The library's entry point: one client per process, like the vendor's. */
export const NIM: NIMStatic = {
  getInstance: () => (instance ??= createDisconnectedClient()),
};
