import {
  V2NIMMessageSendingState,
  type V2NIMMessage,
  type V2NIMMessageListener,
  type V2NIMMessageListOption,
  type V2NIMMessageListResult,
  type V2NIMMessageService,
  type V2NIMSendMessageParams,
  type V2NIMSendMessageResult,
} from '../types';
import type { Delivery } from './delivery';
import { Emitter } from './emitter';
import { isRecord } from './errors';
import type { Rpc } from './rpc';

const SERVICE = 'V2NIMMessageService';

export class MessageService extends Emitter<V2NIMMessageListener> implements V2NIMMessageService {
  constructor(
    private readonly rpc: Rpc,
    private readonly delivery: Delivery,
  ) {
    super();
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
      const result = (await this.rpc(SERVICE, 'sendMessage', [
        message,
        conversationId,
        params,
      ])) as V2NIMSendMessageResult;
      if (isRecord(result?.message)) Object.assign(message, result.message);
      return result;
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
    return this.rpc(SERVICE, 'deleteMessage', [
      message,
      serverExtension,
      onlyDeleteLocal,
    ]) as Promise<void>;
  }

  getMessageListEx(option: V2NIMMessageListOption): Promise<V2NIMMessageListResult> {
    return this.rpc(SERVICE, 'getMessageListEx', [option]) as Promise<V2NIMMessageListResult>;
  }

  /** Received messages, each handed to the app once. */
  receive(messages: unknown): void {
    const fresh = this.delivery.accept(messages);
    if (fresh.length) this.emit('onReceiveMessages', fresh);
  }
}
