import type { StringKey, Translate } from '@/i18n';
import { V2NIMConnectStatus } from '@/im/sdk';

const STATUS_KEYS: Partial<Record<number, StringKey>> = {
  [V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTING]: 'chat.connecting',
  [V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED]: 'chat.disconnected',
  [V2NIMConnectStatus.V2NIM_CONNECT_STATUS_WAITING]: 'chat.waiting',
};

/** The Chats header: the app's name with the unread total while connected, else the connection state. */
export function chatsTitle(connectStatus: number, unreadTotal: number, t: Translate): string {
  if (connectStatus === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED) {
    return unreadTotal > 0 ? `Pelko Chat (${unreadTotal})` : 'Pelko Chat';
  }
  const key = STATUS_KEYS[connectStatus];
  return key ? t(key) : '';
}
