import { getRandomBytes } from 'expo-crypto';
import { customRandom, urlAlphabet } from 'nanoid';

import { appConfig } from '@/config';
import { errorMessage } from '@/errors/errorMessage';

import { checkList, count, listOf, text } from '@/records/fields';
import { isRecord } from '@/records/isRecord';
import { IM_ERROR } from '@contract/im/protocol';

import {
  CONVERSATION_EVENT_CHECKS,
  MESSAGE_EVENT_CHECKS,
  TEAM_EVENT_CHECKS,
  checkedHandler,
} from './imEventChecks';
import {
  checkConversation,
  checkMessage,
  checkTeam,
  checkTeamMember,
  uniqueConversations,
} from './imRecords';
import { imFailureCode, malformedAnswer } from './imFailure';
import { loadImSchemas } from './imSchemaCheck';
import { checkReadPosition } from './readPosition';
import { backoffDelay } from './sdk/client/backoff';
import { parseServerExtension, readServerExtension, writeServerExtension } from './serverExtension';
import {
  NIM,
  V2NIMLoginAuthType,
  V2NIMLoginStatus,
  V2NIMTeamMemberRoleQueryType,
  V2NIMTeamType,
  type V2NIMClient,
  type V2NIMConnectStatus,
  type V2NIMConversation,
  type V2NIMConversationFilter,
  type V2NIMConversationListener,
  type V2NIMConversationOperationResult,
  type V2NIMEventEmitter,
  type V2NIMListener,
  type V2NIMListenerMap,
  type V2NIMLoginListener,
  type V2NIMLoginOption,
  type V2NIMMessage,
  type V2NIMMessageListener,
  type V2NIMMessageListOption,
  type V2NIMMessageListResult,
  type V2NIMSendMessageResult,
  type V2NIMTeam,
  type V2NIMTeamListener,
  type V2NIMTeamMember,
  type V2NIMTeamMemberQueryOption,
  type V2NIMTeamReadPosition,
  type V2NIMTypingEvent,
} from './sdk';

export type SyncState = 'none' | 'syncing' | 'success' | 'failed';

export interface CreateConversationResult {
  conversation?: V2NIMConversation;
  message?: string;
}

export interface ImageToSend {
  /** URL of the already-uploaded file. */
  uri: string;
  fileName?: string | null;
  width?: number;
  height?: number;
}

export interface MessageSender {
  id: number | string;
  nickname: string;
}

type SyncEvents = Pick<V2NIMTeamListener, 'onSyncStarted' | 'onSyncFinished' | 'onSyncFailed'>;

const PAGE_SIZE = 100;
const TEAM_TYPE = V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED;
const UNREAD_FILTER: V2NIMConversationFilter = { ignoreMuted: true };
const LOGIN_OPTION: V2NIMLoginOption = {
  retryCount: 3,
  timeout: 60000,
  forceMode: false,
  authType: V2NIMLoginAuthType.V2NIM_LOGIN_AUTH_TYPE_DEFAULT,
};

// nanoid's own generator needs the web crypto global, which native runtimes lack.
const deviceId = customRandom(urlAlphabet, 5, getRandomBytes);

/** The service could not be reached (as opposed to refusing the login). */
export function isUnreachable(error: unknown): boolean {
  const code = imFailureCode(error);
  return code === IM_ERROR.CONNECT_FAILED || code === IM_ERROR.TIMEOUT;
}

/** A record the caller cannot do without; a malformed one fails the call. */
function required<T>(record: T | undefined, kind: string): T {
  if (record === undefined) throw malformedAnswer(kind);
  return record;
}

/** The service's record of a sent message; the message as given when that is malformed. */
function sent(result: unknown, message: V2NIMMessage): V2NIMSendMessageResult {
  const answered = isRecord(result) ? result.message : undefined;
  const checked = checkMessage(answered);
  if (checked && checked === answered) return result as V2NIMSendMessageResult;
  return { message: checked ?? message };
}

/** The process's IM client, made with the build's app key on first use. */
function buildClient(): V2NIMClient {
  return NIM.getInstance({
    appkey: appConfig().nimAppKey,
    apiVersion: 'v2',
    enableV2CloudConversation: true,
    binaryWebsocket: false,
  });
}

/**
 * The one owner of the IM client: sync tracking, event subscriptions and the IM operations the
 * app uses. The client is made on first use, by `createClient` when one is given.
 */
export class NIMManager {
  private _client: V2NIMClient | undefined;
  private _conversationSyncState: SyncState = 'none';
  private _teamSyncState: SyncState = 'none';
  private _unreadSubscribed = false;
  private _syncCallbacks: (() => void)[] = [];
  private readonly _deviceId = deviceId();
  /** Bumped by every login and logout, so that a background retry of an older one stops. */
  private _loginGeneration = 0;

  constructor(private readonly _createClient: () => V2NIMClient = buildClient) {}

  private get _nim(): V2NIMClient {
    if (!this._client) {
      this._client = this._createClient();
      this._trackSync(this._client.V2NIMConversationService, (syncState) => {
        this._conversationSyncState = syncState;
      });
      this._trackSync(this._client.V2NIMTeamService, (syncState) => {
        this._teamSyncState = syncState;
      });
    }
    return this._client;
  }

  private get _loginService() {
    return this._nim.V2NIMLoginService;
  }

  private get _conversationService() {
    return this._nim.V2NIMConversationService;
  }

  private get _teamService() {
    return this._nim.V2NIMTeamService;
  }

  private get _messageService() {
    return this._nim.V2NIMMessageService;
  }

  private _trackSync<L extends V2NIMListenerMap<L> & SyncEvents>(
    service: V2NIMEventEmitter<L>,
    setState: (syncState: SyncState) => void,
  ): void {
    this._subscribe(service, 'onSyncStarted', () => setState('syncing'));
    this._subscribe(service, 'onSyncFinished', () => {
      setState('success');
      this._callbackSyncFinish();
    });
    this._subscribe(service, 'onSyncFailed', () => setState('failed'));
  }

  private _callbackSyncFinish(): void {
    if (!this.isSyncFinished) return;
    // Over a copy: a listener that releases itself must not cause the next one to be skipped.
    for (const callback of [...this._syncCallbacks]) callback();
  }

  private _subscribe<L extends V2NIMListenerMap<L>, K extends keyof L>(
    service: V2NIMEventEmitter<L>,
    name: K,
    handler: V2NIMListener<L, K>,
  ): () => void {
    try {
      service.on(name, handler);
    } catch (error) {
      console.error('IM event subscription failed:', String(name), error);
    }
    return () => {
      try {
        service.off(name, handler);
      } catch (error) {
        console.error('IM event unsubscription failed:', String(name), error);
      }
    };
  }

  // Sign-in and state

  async login(accountId: string, token: string): Promise<void> {
    this._loginGeneration += 1;
    return this._login(accountId, token);
  }

  /**
   * Logs in with stored credentials. Answers true once logged in and false while the service is
   * unreachable: the library then gives up, so the attempts go on here with its backoff until
   * one is accepted, the credentials are refused (`onRefused`), or a logout or login ends them.
   * A refusal at the first attempt rejects.
   */
  async resume(
    accountId: string,
    token: string,
    onRefused: (error: unknown) => void,
  ): Promise<boolean> {
    this._loginGeneration += 1;
    const generation = this._loginGeneration;
    try {
      await this._login(accountId, token);
      return true;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
    }
    void this._retryLogin(generation, accountId, token, onRefused);
    return false;
  }

  private async _retryLogin(
    generation: number,
    accountId: string,
    token: string,
    onRefused: (error: unknown) => void,
  ): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, backoffDelay(attempt)));
      if (generation !== this._loginGeneration) return;
      try {
        await this._login(accountId, token);
        return;
      } catch (error) {
        if (generation !== this._loginGeneration) return;
        if (!isUnreachable(error)) {
          onRefused(error);
          return;
        }
      }
    }
  }

  private async _login(accountId: string, token: string): Promise<void> {
    if (this._loginService.getLoginStatus() === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED) {
      await this._logout();
    }
    // No answer or event is read before the schemas that check it are there.
    await loadImSchemas();
    return this._loginService.login(accountId, token, LOGIN_OPTION);
  }

  async logout(): Promise<void> {
    this._loginGeneration += 1;
    return this._logout();
  }

  private async _logout(): Promise<void> {
    this._syncCallbacks = [];
    this._unreadSubscribed = false;
    this._conversationSyncState = 'none';
    this._teamSyncState = 'none';
    return this._loginService.logout();
  }

  get did(): string {
    return this._deviceId;
  }

  get connectStatus(): V2NIMConnectStatus {
    return this._loginService.getConnectStatus();
  }

  get isSyncFinished(): boolean {
    return this._conversationSyncState === 'success' && this._teamSyncState === 'success';
  }

  get userId(): string {
    return this._loginService.getLoginUser();
  }

  onSyncFinish(callback: () => void): () => void {
    this._syncCallbacks.push(callback);
    return () => {
      const index = this._syncCallbacks.indexOf(callback);
      if (index >= 0) this._syncCallbacks.splice(index, 1);
    };
  }

  // Event subscriptions

  onLoginEvent<K extends keyof V2NIMLoginListener>(
    name: K,
    handler: V2NIMListener<V2NIMLoginListener, K>,
  ): () => void {
    return this._subscribe(this._loginService, name, handler);
  }

  onConversationEvent<K extends keyof V2NIMConversationListener>(
    name: K,
    handler: V2NIMListener<V2NIMConversationListener, K>,
  ): () => void {
    return this._subscribe(
      this._conversationService,
      name,
      checkedHandler(CONVERSATION_EVENT_CHECKS, name, handler),
    );
  }

  onTeamEvent<K extends keyof V2NIMTeamListener>(
    name: K,
    handler: V2NIMListener<V2NIMTeamListener, K>,
  ): () => void {
    return this._subscribe(
      this._teamService,
      name,
      checkedHandler(TEAM_EVENT_CHECKS, name, handler),
    );
  }

  onMessageEvent<K extends keyof V2NIMMessageListener>(
    name: K,
    handler: V2NIMListener<V2NIMMessageListener, K>,
  ): () => void {
    return this._subscribe(
      this._messageService,
      name,
      checkedHandler(MESSAGE_EVENT_CHECKS, name, handler),
    );
  }

  /** Others typing in a conversation: live signals, never stored. */
  onTypingEvent(handler: (event: V2NIMTypingEvent) => void): () => void {
    return this.onMessageEvent('onTyping', handler);
  }

  /** Members reading further where the user has messages. */
  onReadPositionEvent(handler: (position: V2NIMTeamReadPosition) => void): () => void {
    return this.onMessageEvent('onTeamReadPositionChanged', handler);
  }

  // Conversations

  async createTeamConversationByTeamId(
    teamId: string,
    onConversationId?: (conversationId: string) => void,
  ): Promise<CreateConversationResult> {
    try {
      const conversationId = this._nim.V2NIMConversationIdUtil.teamConversationId(teamId);
      onConversationId?.(conversationId);
      const created = await this._conversationService.createConversation(conversationId);
      return { conversation: required(checkConversation(created), 'conversation') };
    } catch (error) {
      return { message: errorMessage(error) };
    }
  }

  /** Saves the conversation's name as `groupName`, without waiting for the IM service. */
  setConversationName(conversation: V2NIMConversation): void {
    const extension = parseServerExtension(conversation.serverExtension);
    // Keys we cannot read would be lost by a rewrite.
    if (!extension) return;
    const serverExtension = writeServerExtension({
      ...extension,
      groupName: conversation.name ?? '',
    });
    const warn = (error: unknown) => console.warn('IM conversation name not saved:', error);
    try {
      this._conversationService
        .updateConversation(conversation.conversationId, { serverExtension })
        .catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  async getConversationList(
    onProgress?: (conversations: V2NIMConversation[]) => void,
  ): Promise<V2NIMConversation[]> {
    let conversations: V2NIMConversation[] = [];
    let offset = 0;
    for (;;) {
      const page: unknown = await this._conversationService.getConversationList(offset, PAGE_SIZE);
      const { conversationList, finished, offset: next } = isRecord(page) ? page : {};
      const before = conversations.length;
      conversations = uniqueConversations([
        ...conversations,
        ...checkList('conversations', conversationList, checkConversation),
      ]);
      onProgress?.([...conversations]);
      // A page that brings nothing new, or does not move on, would be asked for forever.
      const moved = typeof next === 'number' && next > offset;
      if (finished === true || !moved || conversations.length === before) return conversations;
      offset = next;
    }
  }

  async getConversation(conversationId: string): Promise<V2NIMConversation> {
    const conversation = await this._conversationService.getConversation(conversationId);
    return required(checkConversation(conversation), 'conversation');
  }

  async getConversationByTeamId(teamId: string): Promise<V2NIMConversation> {
    return this.getConversation(this._nim.V2NIMConversationIdUtil.teamConversationId(teamId));
  }

  async deleteConversation(conversationId: string, clearMessage = false): Promise<void> {
    return this._conversationService.deleteConversation(conversationId, clearMessage);
  }

  /** Clears the unread count when there is one; failures are of no interest to anyone. */
  async setConversationReaded(
    conversationId: string,
  ): Promise<V2NIMConversationOperationResult[] | undefined> {
    try {
      const unread = count(await this._conversationService.getUnreadCountByIds([conversationId]));
      if (unread) return await this._conversationService.clearUnreadCountByIds([conversationId]);
    } catch {
      // The next read or message event tries again.
    }
    return undefined;
  }

  async getTotalUnreadCount(): Promise<number> {
    return count(await this._conversationService.getUnreadCountByFilter(UNREAD_FILTER)) ?? 0;
  }

  /** One subscription for the whole process; releasing any handle ends it for all holders. */
  subscribeUnread(): () => void {
    if (!this._unreadSubscribed) {
      try {
        this._conversationService.subscribeUnreadCountByFilter(UNREAD_FILTER);
        this._unreadSubscribed = true;
      } catch (error) {
        console.error('IM unread subscription failed:', error);
      }
    }
    return () => {
      if (!this._unreadSubscribed) return;
      this._unreadSubscribed = false;
      try {
        this._conversationService.unsubscribeUnreadCountByFilter(UNREAD_FILTER);
      } catch (error) {
        console.error('IM unread unsubscription failed:', error);
      }
    };
  }

  async stickTopConversation(conversationId: string, stickTop: boolean): Promise<void> {
    return this._conversationService.stickTopConversation(conversationId, stickTop);
  }

  // Teams

  async getTeam(teamId: string): Promise<V2NIMTeam> {
    return required(checkTeam(await this._teamService.getTeamInfo(teamId, TEAM_TYPE)), 'team');
  }

  async getTeamMembers(teamId: string): Promise<V2NIMTeamMember[]> {
    const members = new Map<string, V2NIMTeamMember>();
    const tokens = new Set<string>();
    let nextToken: string | undefined;
    for (;;) {
      const option: V2NIMTeamMemberQueryOption = {
        roleQueryType: V2NIMTeamMemberRoleQueryType.V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_ALL,
        limit: PAGE_SIZE,
        ...(nextToken === undefined ? {} : { nextToken }),
      };
      const page: unknown = await this._teamService.getTeamMemberList(teamId, TEAM_TYPE, option);
      const { memberList, finished, nextToken: next } = isRecord(page) ? page : {};
      const before = members.size;
      for (const member of checkList('team members', memberList, checkTeamMember)) {
        if (!members.has(member.accountId)) members.set(member.accountId, member);
      }
      // A token asked before, or a page with no one new, would have the paging go round forever.
      const token = text(next);
      if (finished === true || !token || tokens.has(token) || members.size === before) {
        return [...members.values()];
      }
      tokens.add(token);
      nextToken = token;
    }
  }

  async addUserToTeam(accountId: string, teamId: string): Promise<boolean> {
    try {
      const failed = await this._teamService.inviteMemberEx(teamId, TEAM_TYPE, {
        inviteeAccountIds: [accountId],
      });
      return !(listOf(text)(failed) ?? [accountId]).includes(accountId);
    } catch (error) {
      console.error('IM team invitation failed:', error);
      return false;
    }
  }

  // Messages

  /** With `messageClientId` a repeated send is the same message: the IM service keeps one. */
  async sendMessage(
    text: string,
    conversationId: string,
    extension: object = {},
    messageClientId?: string,
  ): Promise<V2NIMSendMessageResult> {
    const message = this._nim.V2NIMMessageCreator.createTextMessage(text);
    if (messageClientId) message.messageClientId = messageClientId;
    message.serverExtension = writeServerExtension({ ...extension, did: this._deviceId });
    return sent(await this._messageService.sendMessage(message, conversationId), message);
  }

  async sendImage(
    image: ImageToSend,
    conversationId: string,
    user: MessageSender,
  ): Promise<V2NIMSendMessageResult> {
    const message = this._nim.V2NIMMessageCreator.createImageMessage(
      image.uri,
      image.fileName ?? undefined,
      undefined,
      image.width,
      image.height,
    );
    message.serverExtension = writeServerExtension({
      sender: { id: user.id, nickname: user.nickname },
    });
    return sent(await this._messageService.sendMessage(message, conversationId), message);
  }

  async deleteMessage(message: V2NIMMessage): Promise<boolean> {
    try {
      await this._messageService.deleteMessage(message);
      return true;
    } catch (error) {
      console.error('IM message deletion failed:', error);
      return false;
    }
  }

  /** How long after sending the IM service lets a text be edited, once it has said so. */
  get editWindowMs(): number | undefined {
    return this._messageService.getModifyWindow();
  }

  /**
   * Saves a new text of one's own message, with its mentions; the rest of its extension (the
   * sender, a reply's quote) stays. Completes with the stored message; past the edit window
   * the service fails it with `IM_ERROR.EDIT_WINDOW_PASSED`.
   */
  async modifyMessage(
    message: V2NIMMessage,
    text: string,
    mentions: readonly unknown[],
  ): Promise<V2NIMMessage> {
    const extension = { ...readServerExtension(message.serverExtension), mentions };
    const result: unknown = await this._messageService.modifyMessage(message, {
      text,
      serverExtension: writeServerExtension(extension),
    });
    return required(isRecord(result) ? checkMessage(result.message) : undefined, 'message');
  }

  /** Tells the others that the user is typing here. */
  async sendTyping(conversationId: string): Promise<void> {
    return this._messageService.sendTyping(conversationId);
  }

  /** How far each member has read in the conversation; the unusable records are left out. */
  async getTeamReadPositions(conversationId: string): Promise<V2NIMTeamReadPosition[]> {
    const positions = await this._messageService.getTeamReadPositions(conversationId);
    return checkList('read positions', positions, checkReadPosition);
  }

  /** One page of history, newest first, older than `anchor` when given. */
  async getMessageList(
    conversationId: string,
    anchor: V2NIMMessage | undefined,
    limit: number,
  ): Promise<V2NIMMessageListResult> {
    const option: V2NIMMessageListOption = {
      conversationId,
      // History runs by the time a message was sent; an edit does not move it.
      ...(anchor ? { endTime: anchor.createTime } : {}),
      limit,
    };
    const page: unknown = await this._messageService.getMessageListEx(option);
    const { messages, anchorMessage } = isRecord(page) ? page : {};
    const next = anchorMessage === undefined ? undefined : checkMessage(anchorMessage);
    const checked = checkList('messages', messages, checkMessage);
    if (checked === messages && next === anchorMessage) return page as V2NIMMessageListResult;
    return { messages: checked, ...(next ? { anchorMessage: next } : {}) };
  }
}

/** The process's one IM manager; every screen and store goes through it. */
export const nimManager = new NIMManager();
