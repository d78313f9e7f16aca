/*
 * Wires the services of one client to a single login, which owns the connection. Requests go out
 * through `login.request`; events come back through `route`, which hands them to the service they
 * name. Message position is shared through `delivery`, which the login reads when it connects.
 */
import { randomUUID } from 'expo-crypto';

import type { EventFrame } from '@contract/im/protocol';
import type { V2NIMClient } from '@contract/im/types';
import { ConversationService } from './conversationService';
import { createConversationIdUtil } from './conversationIdUtil';
import { Delivery } from './delivery';
import { deviceId } from './deviceId';
import { LoginService } from './loginService';
import { createMessageCreator } from './messageCreator';
import { MessageService } from './messageService';
import { TeamService } from './teamService';

export interface ClientConfig {
  appkey: string;
  /** The service's WebSocket URL, asked for at the first connection. */
  endpoint: () => string;
}

/** A V2 client over one WebSocket to the IM service. */
export function createClient({ appkey, endpoint }: ClientConfig): V2NIMClient {
  const delivery = new Delivery();
  // These callbacks name constants declared further down. That works because the constructor only
  // stores them; calling one before this function has finished would throw.
  const login: LoginService = new LoginService({
    appkey,
    endpoint,
    clientId: randomUUID(),
    deviceId: deviceId(),
    since: () => delivery.since,
    onAccepted: (accepted) => {
      delivery.start(accepted);
      messages.learnEditWindow(accepted);
    },
    // Clearing the position keeps a new login from resuming at the point the previous session had
    // reached.
    onNewSession: () => {
      delivery.reset();
      conversations.forgetSubscriptions();
    },
    onResumed: () => conversations.resubscribe(),
    onEvent: (frame) => route(frame),
  });
  // Bound because `request` reads the current connection from `this`; the services thus follow a
  // reconnection without being rebuilt.
  const rpc = login.request.bind(login);
  const conversations = new ConversationService(rpc);
  const teams = new TeamService(rpc);
  const messages = new MessageService(rpc, delivery);
  const loginUser = () => login.getLoginUser();

  function route(frame: EventFrame): void {
    switch (frame.service) {
      case 'V2NIMConversationService':
        conversations.emitUnchecked(frame.event, frame.args);
        break;
      case 'V2NIMTeamService':
        teams.emitUnchecked(frame.event, frame.args);
        break;
      case 'V2NIMMessageService':
        // Received messages take their own path, with only the first argument passed on.
        if (frame.event === 'onReceiveMessages') messages.receive(frame.args[0]);
        else messages.emitUnchecked(frame.event, frame.args);
        break;
    }
  }

  return {
    V2NIMLoginService: login,
    V2NIMConversationService: conversations,
    V2NIMTeamService: teams,
    V2NIMMessageService: messages,
    V2NIMMessageCreator: createMessageCreator(loginUser),
    V2NIMConversationIdUtil: createConversationIdUtil(loginUser),
  };
}
