import { type StringKey, t } from '@/i18n';
import { readServerExtension } from '@/im/serverExtension';
import { finite, nonEmptyText } from '@/records/fields';
import { isRecord } from '@/records/isRecord';
import { V2NIMMessageNotificationType as Kind } from '@contract/im/types';

/** What the IM service sends when it cannot tell what changed. */
const UNKNOWN = -1;

const KEYS = new Map<number, StringKey>([
  [UNKNOWN, 'chat.notification.unknown'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, 'chat.notification.invite'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, 'chat.notification.kick'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE, 'chat.notification.quit'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, 'chat.notification.update'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS, 'chat.notification.dismiss'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS, 'chat.notification.accept'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, 'chat.notification.owner'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER, 'chat.notification.add.manage'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER, 'chat.notification.remove.manage'],
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT, 'chat.notification.invite.accept'],
  // Worded like an accepted invitation.
  [Kind.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_BANNED_TEAM_MEMBER, 'chat.notification.invite.accept'],
]);

/** The part of a notification message's attachment that its text is made from. */
export interface NotificationAttachment {
  type?: number;
  /** JSON text; its `data.uinfos` lists the users involved. */
  raw?: string;
}

interface NotificationNames {
  sender?: string;
  target?: string;
}

function element(entry: unknown, index: number): string | undefined {
  if (!Array.isArray(entry)) return undefined;
  const value: unknown = entry[index];
  const number = finite(value);
  return number === undefined ? nonEmptyText(value) : String(number);
}

function readNames(raw: unknown): NotificationNames {
  const data = readServerExtension(typeof raw === 'string' ? raw : undefined).data;
  const uinfos: unknown = isRecord(data) ? data.uinfos : [];
  const [first, second]: unknown[] = Array.isArray(uinfos) ? uinfos : [];
  return {
    target: element(first, 3) ?? element(first, 1),
    sender: element(second, 3) ?? element(first, 3) ?? element(second, 1) ?? element(first, 1),
  };
}

/** Drops the blanks a missing name leaves behind. */
function tidy(text: string): string {
  return text.replace(/\s{2,}/g, ' ').trim();
}

/**
 * The text of a group notification, in the language in force. A name that the attachment
 * does not give is left out of the text rather than shown as a placeholder.
 */
export function getTeamUpdateInfo(attachment?: NotificationAttachment | null): string {
  const type = attachment?.type;
  const key = typeof type === 'number' ? KEYS.get(type) : undefined;
  if (!key) return '';
  const { sender, target } = readNames(attachment?.raw);
  const text = t(key, { sender: sender ?? '', target: target ?? '' });
  return sender === undefined || target === undefined ? tidy(text) : text;
}
