import {
  V2NIMMessageSendingState,
  type V2NIMMessage,
  type V2NIMMessageListener,
  type V2NIMMessageListOption,
  type V2NIMMessageListResult,
  type V2NIMMessageService,
  type V2NIMModifyMessageParams,
  type V2NIMModifyMessageResult,
  type V2NIMSendMessageParams,
  type V2NIMSendMessageResult,
  type V2NIMTeamReadPosition,
} from '@contract/im/types';
import { storedFields } from '@/im/imRecords';

import type { Delivery } from './delivery';
import { isRecord } from './errors';
import { RemoteService, type Rpc } from './rpc';

export class MessageService
  extends RemoteService<V2NIMMessageListener>
  implements V2NIMMessageService
{
  private editWindowMs: number | undefined;

  constructor(
    rpc: Rpc,
    private readonly delivery: Delivery,
  ) {
    super(rpc, 'V2NIMMessageService');
  }

  /** Answers the stored record; the message handed in follows its state either way. */
  async sendMessage(
    message: V2NIMMessage,
    conversationId: string,
    params?: V2NIMSendMessageParams,
  ): Promise<V2NIMSendMessageResult> {
    // Our own message must not come back to us as a received one after a reconnection.
    this.delivery.remember(message.messageClientId);
    message.sendingState = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SENDING;
    try {
      const result = await this.call<V2NIMSendMessageResult>(
        'sendMessage',
        message,
        conversationId,
        params,
      );
      const stored = storedFields(message, isRecord(result) ? result.message : undefined);
      // The service took the message: an answer it cannot read does not leave it sending.
      if (stored) Object.assign(message, stored);
      else message.sendingState = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED;
      return { ...(isRecord(result) ? result : {}), message };
    } catch (error) {
      message.sendingState = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_FAILED;
      throw error;
    }
  }

  deleteMessage(
    message: V2NIMMessage,
    serverExtension?: string,
    onlyDeleteLocal?: boolean,
  ): Promise<void> {
    return this.call('deleteMessage', message, serverExtension, onlyDeleteLocal);
  }

  getMessageListEx(option: V2NIMMessageListOption): Promise<V2NIMMessageListResult> {
    return this.call('getMessageListEx', option);
  }

  sendTyping(conversationId: string): Promise<void> {
    return this.call('sendTyping', conversationId);
  }

  getTeamReadPositions(conversationId: string): Promise<V2NIMTeamReadPosition[]> {
    return this.call('getTeamReadPositions', conversationId);
  }

  modifyMessage(
    message: V2NIMMessage,
    params: V2NIMModifyMessageParams,
  ): Promise<V2NIMModifyMessageResult> {
    return this.call('modifyMessage', message, params);
  }

  /** The edit window the service announced at login, in ms; undefined before one did. */
  getModifyWindow(): number | undefined {
    return this.editWindowMs;
  }

  learnEditWindow(accepted: unknown): void {
    const seconds = isRecord(accepted) ? accepted.editWindowSeconds : undefined;
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) {
      this.editWindowMs = seconds * 1000;
    }
  }

  /** Received messages, each handed to the app once. */
  receive(messages: unknown): void {
    const fresh = this.delivery.accept(messages);
    if (fresh.length) this.emit('onReceiveMessages', fresh);
  }
}
