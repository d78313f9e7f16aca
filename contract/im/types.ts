// The V2 surface of the IM client library, in the shape and names of the vendor's
// V2 typings, trimmed to what the app and its local IM service use.

export enum V2NIMLoginStatus {
  /**
   * The numbers do not follow the course of a login: LOGINED is 1 and LOGINING is 2, so a test
   * like "at least 1" would take a login under way for a finished one. Compare by equality.
   */
  V2NIM_LOGIN_STATUS_LOGOUT = 0,
  V2NIM_LOGIN_STATUS_LOGINED = 1,
  V2NIM_LOGIN_STATUS_LOGINING = 2,
  V2NIM_LOGIN_STATUS_UNLOGIN = 3,
}

/**
 * The state of the connection, held apart from the login: `V2NIMLoginService` has a getter and an
 * event for both, and CONNECTED does not imply LOGINED.
 */
export enum V2NIMConnectStatus {
  V2NIM_CONNECT_STATUS_DISCONNECTED = 0,
  V2NIM_CONNECT_STATUS_CONNECTED = 1,
  V2NIM_CONNECT_STATUS_CONNECTING = 2,
  V2NIM_CONNECT_STATUS_WAITING = 3,
}

export enum V2NIMLoginAuthType {
  V2NIM_LOGIN_AUTH_TYPE_DEFAULT = 0,
  V2NIM_LOGIN_AUTH_TYPE_DYNAMIC_TOKEN = 1,
  V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY = 2,
}

/**
 * These numbers are part of conversation ids: `conversationId` writes the type between the two
 * bars, so team "7" of account "a" gives "a|2|7". With another number for TEAM, ids already stored
 * would no longer be read as team conversations.
 */
export enum V2NIMConversationType {
  V2NIM_CONVERSATION_TYPE_UNKNOWN = 0,
  V2NIM_CONVERSATION_TYPE_P2P = 1,
  V2NIM_CONVERSATION_TYPE_TEAM = 2,
  V2NIM_CONVERSATION_TYPE_SUPER_TEAM = 3,
}

export enum V2NIMTeamType {
  V2NIM_TEAM_TYPE_INVALID = 0,
  /**
   * What the record schemas put in for a team type that does not read well. INVALID (0) is itself
   * a member of the enum, so it passes as it stands and is not replaced.
   */
  V2NIM_TEAM_TYPE_ADVANCED = 1,
  V2NIM_TEAM_TYPE_SUPER = 2,
}

/**
 * The numbers are not ranks: the owner is 1 and a manager is 2. A check for rights must name the
 * roles it accepts instead of comparing sizes.
 */
export enum V2NIMTeamMemberRole {
  V2NIM_TEAM_MEMBER_ROLE_NORMAL = 0,
  V2NIM_TEAM_MEMBER_ROLE_OWNER = 1,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER = 2,
}

/**
 * A filter for member queries, numbered differently from `V2NIMTeamMemberRole`: NORMAL is 1 here
 * and 0 there, so a member's role cannot be passed on as the filter.
 */
export enum V2NIMTeamMemberRoleQueryType {
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_ALL = 0,
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL = 1,
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER = 2,
}

/**
 * The values have gaps (7 to 10, 12 to 100), and the record schemas let other whole numbers from 0
 * through, so a switch over them needs a branch for unknown kinds. TEXT is 0: a truth test on an
 * optional `messageType` would mix up a text with a missing type.
 */
export enum V2NIMMessageType {
  V2NIM_MESSAGE_TYPE_TEXT = 0,
  V2NIM_MESSAGE_TYPE_IMAGE = 1,
  V2NIM_MESSAGE_TYPE_AUDIO = 2,
  V2NIM_MESSAGE_TYPE_VIDEO = 3,
  V2NIM_MESSAGE_TYPE_LOCATION = 4,
  V2NIM_MESSAGE_TYPE_NOTIFICATION = 5,
  V2NIM_MESSAGE_TYPE_FILE = 6,
  V2NIM_MESSAGE_TYPE_AVCHAT = 7,
  V2NIM_MESSAGE_TYPE_TIPS = 10,
  V2NIM_MESSAGE_TYPE_ROBOT = 11,
  V2NIM_MESSAGE_TYPE_CALL = 12,
  V2NIM_MESSAGE_TYPE_CUSTOM = 100,
}

export enum V2NIMMessageSendingState {
  V2NIM_MESSAGE_SENDING_STATE_UNKNOWN = 0,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED = 1,
  V2NIM_MESSAGE_SENDING_STATE_FAILED = 2,
  V2NIM_MESSAGE_SENDING_STATE_SENDING = 3,
}

/**
 * TEAM_INVITE is 0, so a truth test on an attachment's `type` would miss invitations; compare with
 * the member.
 */
export enum V2NIMMessageNotificationType {
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE = 0,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK = 1,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE = 2,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO = 3,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS = 4,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS = 5,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER = 6,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER = 7,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER = 8,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT = 9,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_BANNED_TEAM_MEMBER = 10,
}

/**
 * DESC is 0, so in an optional `direction` it looks like "absent" to a truth test; check for
 * undefined to tell the two apart.
 */
export enum V2NIMQueryDirection {
  V2NIM_QUERY_DIRECTION_DESC = 0,
  V2NIM_QUERY_DIRECTION_ASC = 1,
}

/**
 * A plain shape that crosses the socket as JSON inside an `ErrorFrame`, so callers tell errors
 * apart by `code` (see `IM_ERROR`) and not by class. Extra keys of `detail`, such as
 * `retryAfterSeconds`, are typed unknown and need a check before use.
 */
export interface V2NIMError {
  name: string;
  code: number;
  desc: string;
  message: string;
  detail: { reason?: string; rawError?: unknown; [key: string]: unknown };
}

// Records

export interface V2NIMMessageRefer {
  senderId: string;
  receiverId: string;
  messageClientId: string;
  /**
   * The service's message sequence as decimal text. Compare two of them as numbers: as texts, "9"
   * sorts after "10".
   */
  messageServerId: string;
  conversationType: V2NIMConversationType;
  conversationId: string;
  /**
   * Epoch milliseconds; the schema puts 0 here for a time that is missing, whereas a full message
   * must have a time above 0.
   */
  createTime: number;
}

export interface V2NIMMessageAttachment {
  raw?: string;
}

export interface V2NIMMessageFileAttachment extends V2NIMMessageAttachment {
  path?: string;
  size: number;
  md5?: string;
  url: string;
  ext: string;
  name: string;
  sceneName?: string;
}

export interface V2NIMMessageImageAttachment extends V2NIMMessageFileAttachment {
  width: number;
  height: number;
}

export interface V2NIMMessageNotificationAttachment extends V2NIMMessageAttachment {
  /** A {@link V2NIMMessageNotificationType}; unknown kinds arrive as other numbers. */
  type: number;
  serverExtension?: string;
  targetIds?: string[];
  chatBanned?: boolean;
  /**
   * A field absent from this partial team says nothing about its value, so it must not be read as
   * emptied.
   */
  updatedTeamInfo?: Partial<V2NIMTeam>;
}

/**
 * The members share no tag field, so TypeScript cannot pick one by itself. The kind is told by
 * `messageType` on the message around it, and the schema checks no more than that the attachment
 * is an object.
 */
export type V2NIMMessageAnyAttachment =
  | V2NIMMessageAttachment
  | V2NIMMessageFileAttachment
  | V2NIMMessageImageAttachment
  | V2NIMMessageNotificationAttachment;

/**
 * Tied to the `Message` schema in records.ts: a new required field here, or one that turns from
 * required to optional, stops `RecordTypesMatch` from compiling until the schema follows. The
 * other records listed there are bound the same way.
 */
export interface V2NIMMessage {
  messageClientId: string;
  /**
   * May be empty, since the schema falls back to '' here, while `messageClientId` must hold text.
   * A lookup by server id has to allow for messages without one.
   */
  messageServerId: string;
  createTime: number;
  /** Set once the message has been edited. */
  modifyTime?: number;
  senderId: string;
  receiverId: string;
  conversationType: V2NIMConversationType;
  conversationId: string;
  isSelf: boolean;
  messageType: V2NIMMessageType;
  subType?: number;
  text?: string;
  attachment?: V2NIMMessageAnyAttachment;
  serverExtension?: string;
  localExtension?: string;
  sendingState: V2NIMMessageSendingState;
}

/**
 * Ids, sender and time are not fields of its own as in `V2NIMMessage`; they sit in `messageRefer`.
 */
export interface V2NIMLastMessage {
  messageRefer: V2NIMMessageRefer;
  messageType?: V2NIMMessageType;
  subType?: number;
  sendingState: V2NIMMessageSendingState;
  text?: string;
  attachment?: V2NIMMessageAnyAttachment;
  serverExtension?: string;
  senderName?: string;
}

export interface V2NIMConversation {
  /**
   * The id as one account sees it. Accounts "a" and "b" in team "7" hold "a|2|7" and "b|2|7" for
   * the same conversation, so ids of different accounts match by target, not as whole texts.
   */
  conversationId: string;
  type: V2NIMConversationType;
  name?: string;
  avatar?: string;
  mute: boolean;
  stickTop: boolean;
  groupIds?: string[];
  localExtension: string;
  serverExtension?: string;
  lastMessage?: V2NIMLastMessage;
  unreadCount: number;
  /** Larger sorts first. */
  sortOrder: number;
  createTime: number;
  updateTime: number;
}

export interface V2NIMTeam {
  teamId: string;
  teamType: V2NIMTeamType;
  name: string;
  ownerAccountId: string;
  memberLimit: number;
  memberCount: number;
  createTime: number;
  updateTime: number;
  intro: string;
  announcement: string;
  avatar: string;
  serverExtension?: string;
  customerExtension?: string;
  joinMode: number;
  agreeMode: number;
  inviteMode: number;
  updateInfoMode: number;
  updateExtensionMode: number;
  chatBannedMode: number;
  /**
   * The schema reads a missing flag as true: a team counts as valid unless the record says
   * otherwise.
   */
  isValidTeam: boolean;
}

/**
 * A membership is identified by `teamId` and `accountId` together; the schema has no fallback for
 * either.
 */
export interface V2NIMTeamMember {
  teamId: string;
  teamType: V2NIMTeamType;
  accountId: string;
  memberRole: V2NIMTeamMemberRole;
  teamNick?: string;
  serverExtension?: string;
  joinTime: number;
  updateTime?: number;
  invitorAccountId?: string;
  inTeam: boolean;
  chatBanned?: boolean;
}

export interface V2NIMKickedOfflineDetail {
  reason: number;
  reasonDesc: string;
  clientType: number;
  customClientType?: number;
}

/**
 * Carries references instead of messages, so a receiver finds its own copy by the ids in
 * `messageRefer`, either of which may be empty.
 */
export interface V2NIMMessageDeletedNotification {
  messageRefer: V2NIMMessageRefer;
  deleteTime: number;
  serverExtension?: string;
}

// Options and results

export interface NIMInitializeOptions {
  appkey: string;
  apiVersion: 'v2';
  enableV2CloudConversation?: boolean;
  binaryWebsocket?: boolean;
  debugLevel?: 'off' | 'error' | 'warn' | 'log' | 'debug';
}

export interface NIMOtherOptions {
  V2NIMLoginServiceConfig?: { lbsUrls?: string[]; linkUrl?: string };
}

export interface V2NIMLoginOption {
  retryCount?: number;
  timeout?: number;
  forceMode?: boolean;
  authType?: V2NIMLoginAuthType;
}

export interface V2NIMConversationFilter {
  conversationTypes?: V2NIMConversationType[];
  conversationGroupId?: string;
  ignoreMuted?: boolean;
}

/**
 * One page by position: `offset` goes into the next `getConversationList` call until `finished` is
 * true. Member lists page by a text token instead.
 */
export interface V2NIMConversationResult {
  offset: number;
  finished: boolean;
  conversationList: V2NIMConversation[];
}

export interface V2NIMConversationUpdate {
  serverExtension?: string;
}

/**
 * One conversation that failed within a batch. The batch's promise can resolve and still hold such
 * entries, so success for the whole batch means an empty list.
 */
export interface V2NIMConversationOperationResult {
  conversationId: string;
  error: V2NIMError;
}

export interface V2NIMTeamMemberQueryOption {
  roleQueryType: V2NIMTeamMemberRoleQueryType;
  onlyChatBanned?: boolean;
  direction?: V2NIMQueryDirection;
  /**
   * The token from the previous `V2NIMTeamMemberListResult`; left out for the first page.
   */
  nextToken?: string;
  limit?: number;
}

export interface V2NIMTeamMemberListResult {
  finished: boolean;
  nextToken: string;
  memberList: V2NIMTeamMember[];
}

export interface V2NIMTeamInviteParams {
  inviteeAccountIds: string[];
  postscript?: string;
  serverExtension?: string;
}

export interface V2NIMSendMessageParams {
  clientAntispamEnabled?: boolean;
}

export interface V2NIMSendMessageResult {
  message: V2NIMMessage;
}

/** The new content of an edited text message; an absent extension keeps the old one. */
export interface V2NIMModifyMessageParams {
  /**
   * Required, so an edit that is meant to change just the extension has to repeat the current
   * text.
   */
  text: string;
  serverExtension?: string;
}

export interface V2NIMModifyMessageResult {
  message: V2NIMMessage;
}

/**
 * The most messages one history page holds here: enough to open a chat at its first unread
 * message in one request. The vendor's own limit is lower; a larger ask gets this many.
 */
export const HISTORY_PAGE_MAX = 2500;

export interface V2NIMMessageListOption {
  conversationId: string;
  messageTypes?: V2NIMMessageType[];
  beginTime?: number;
  endTime?: number;
  /** Up to `HISTORY_PAGE_MAX`. */
  limit?: number;
  /**
   * The `anchorMessage` of the previous result, a whole message and not an id. With pages of at
   * most 2500, a history of 6000 messages takes at least three requests, the later ones with an
   * anchor.
   */
  anchorMessage?: V2NIMMessage;
  direction?: V2NIMQueryDirection;
  strictMode?: boolean;
}

export interface V2NIMMessageListResult {
  messages: V2NIMMessage[];
  /** Where the next page continues; absent when nothing is left. */
  anchorMessage?: V2NIMMessage;
}

// Events: each listener map gives, per event name, the handler's argument list.

export type V2NIMListenerMap<L> = { [K in keyof L]: unknown[] };

/**
 * Spreads an event's tuple into parameters: `onTeamLeft` gives `(team, isKicked) => void`. The
 * constraint maps over L's own keys because an interface has no index signature and would not fit
 * a plain record of arrays.
 */
export type V2NIMListener<L extends V2NIMListenerMap<L>, K extends keyof L> = (
  ...args: L[K]
) => void;

export interface V2NIMEventEmitter<L extends V2NIMListenerMap<L>> {
  on<K extends keyof L>(eventName: K, fn: V2NIMListener<L, K>): void;
  /**
   * Takes the handler itself, so a subscriber must keep the function it gave to `on`; an equal
   * arrow function written anew is a different one.
   */
  off<K extends keyof L>(eventName: K, fn: V2NIMListener<L, K>): void;
}

/**
 * Also part of the wire format: `EventFrame` in protocol.ts derives its event names and `args`
 * from the listener maps. Arguments therefore have to survive JSON, where an undefined in the list
 * turns into null.
 */
export interface V2NIMLoginListener {
  onLoginStatus: [status: V2NIMLoginStatus];
  onLoginFailed: [error: V2NIMError];
  onKickedOffline: [detail: V2NIMKickedOfflineDetail];
  onConnectStatus: [status: V2NIMConnectStatus];
  onDisconnected: [error: V2NIMError];
}

export interface V2NIMConversationListener {
  onSyncStarted: [];
  onSyncFinished: [];
  onSyncFailed: [error: V2NIMError];
  onConversationCreated: [conversation: V2NIMConversation];
  onConversationDeleted: [conversationIds: string[]];
  onConversationChanged: [conversationList: V2NIMConversation[]];
  onTotalUnreadCountChanged: [unreadCount: number];
  /**
   * Hands the filter back, which lets a handler with several subscriptions tell whose count this
   * is.
   */
  onUnreadCountChangedByFilter: [filter: V2NIMConversationFilter, unreadCount: number];
}

/**
 * Its sync events have the same names as those of the conversation listener; in a frame, the
 * `service` field tells them apart.
 */
export interface V2NIMTeamListener {
  onSyncStarted: [];
  onSyncFinished: [];
  onSyncFailed: [error: V2NIMError];
  onTeamCreated: [team: V2NIMTeam];
  onTeamDismissed: [team: V2NIMTeam];
  onTeamJoined: [team: V2NIMTeam];
  onTeamLeft: [team: V2NIMTeam, isKicked: boolean];
  onTeamInfoUpdated: [team: V2NIMTeam];
  onTeamMemberJoined: [teamMembers: V2NIMTeamMember[]];
  /**
   * The operator comes first here, unlike in the other member events, so one handler cannot serve
   * them all unchanged.
   */
  onTeamMemberKicked: [operatorAccountId: string, teamMembers: V2NIMTeamMember[]];
  onTeamMemberLeft: [teamMembers: V2NIMTeamMember[]];
  onTeamMemberInfoUpdated: [teamMembers: V2NIMTeamMember[]];
}

export interface V2NIMMessageListener {
  onSendMessage: [message: V2NIMMessage];
  /**
   * Also brings the messages missed during a disconnection, ahead of live ones, so an arrival here
   * need not be recent.
   */
  onReceiveMessages: [messages: V2NIMMessage[]];
  onMessageDeletedNotifications: [notifications: V2NIMMessageDeletedNotification[]];
  /** Another member is typing in the conversation; live only, never stored or replayed. */
  onTyping: [event: V2NIMTypingEvent];
  /** A member read further in a team conversation where the receiver has messages. */
  onTeamReadPositionChanged: [position: V2NIMTeamReadPosition];
  /** Messages whose text their senders edited, as they now are (with `modifyTime`). */
  onReceiveMessagesModified: [messages: V2NIMMessage[]];
}

/** `conversationId` is the receiver's own id of the conversation; `accountId` is the typist. */
export interface V2NIMTypingEvent {
  /**
   * When "b" types in team "7", account "a" gets "a|2|7" here and "b" as `accountId`.
   */
  conversationId: string;
  accountId: string;
}

/**
 * How far a member has read in a team conversation: `position` is the `messageServerId` of
 * the newest message they have read. `conversationId` is the receiver's own id of it.
 */
export interface V2NIMTeamReadPosition {
  conversationId: string;
  accountId: string;
  /**
   * The schema allows 1 to 15 digits, which a number holds exactly, so positions can be converted
   * and compared as numbers.
   */
  position: string;
}

// Services

export interface V2NIMLoginService extends V2NIMEventEmitter<V2NIMLoginListener> {
  /**
   * Resolves without a value, so the `LoginAccepted` data does not reach the caller here. The edit
   * window is read through `getModifyWindow`, in milliseconds: 120 seconds there are 120000.
   */
  login(accountId: string, token: string, option?: V2NIMLoginOption): Promise<void>;
  logout(): Promise<void>;
  getLoginUser(): string;
  /**
   * Answers without a promise, so it reports what the client already knows and does not ask the
   * service.
   */
  getLoginStatus(): V2NIMLoginStatus;
  getConnectStatus(): V2NIMConnectStatus;
}

export interface V2NIMConversationService extends V2NIMEventEmitter<V2NIMConversationListener> {
  createConversation(conversationId: string): Promise<V2NIMConversation>;
  deleteConversation(conversationId: string, clearMessage?: boolean): Promise<void>;
  getConversation(conversationId: string): Promise<V2NIMConversation>;
  getConversationList(offset: number, limit: number): Promise<V2NIMConversationResult>;
  updateConversation(conversationId: string, updateInfo: V2NIMConversationUpdate): Promise<void>;
  stickTopConversation(conversationId: string, stickTop: boolean): Promise<void>;
  getUnreadCountByIds(conversationIds: string[]): Promise<number>;
  getUnreadCountByFilter(filter: V2NIMConversationFilter): Promise<number>;
  /** Answers the conversations whose count could not be cleared. */
  clearUnreadCountByIds(conversationIds: string[]): Promise<V2NIMConversationOperationResult[]>;
  /**
   * Returns nothing; counts arrive through `onUnreadCountChangedByFilter`. There is no handle
   * either, so unsubscribing takes a filter again.
   */
  subscribeUnreadCountByFilter(filter: V2NIMConversationFilter): void;
  unsubscribeUnreadCountByFilter(filter: V2NIMConversationFilter): void;
}

export interface V2NIMTeamService extends V2NIMEventEmitter<V2NIMTeamListener> {
  /**
   * Takes the bare team id, the last part of a conversation id, not the conversation id itself.
   */
  getTeamInfo(teamId: string, teamType: V2NIMTeamType): Promise<V2NIMTeam>;
  getTeamMemberList(
    teamId: string,
    teamType: V2NIMTeamType,
    queryOption: V2NIMTeamMemberQueryOption,
  ): Promise<V2NIMTeamMemberListResult>;
  /** Answers the account ids whose invitation failed. */
  inviteMemberEx(
    teamId: string,
    teamType: V2NIMTeamType,
    inviteeParams: V2NIMTeamInviteParams,
  ): Promise<string[]>;
}

export interface V2NIMMessageService extends V2NIMEventEmitter<V2NIMMessageListener> {
  /**
   * The creator's methods take no conversation, so the destination is first named here. A caller
   * that wants progress without params passes undefined in their place.
   */
  sendMessage(
    message: V2NIMMessage,
    conversationId: string,
    params?: V2NIMSendMessageParams,
    progress?: (percentage: number) => void,
  ): Promise<V2NIMSendMessageResult>;
  deleteMessage(
    message: V2NIMMessage,
    serverExtension?: string,
    onlyDeleteLocal?: boolean,
  ): Promise<void>;
  getMessageListEx(option: V2NIMMessageListOption): Promise<V2NIMMessageListResult>;
  /** Tells the conversation's other members that this account is typing. */
  sendTyping(conversationId: string): Promise<void>;
  /** How far each current member has read; members who have read nothing are not listed. */
  getTeamReadPositions(conversationId: string): Promise<V2NIMTeamReadPosition[]>;
  /** How long after sending the service lets a sender edit a text, in ms; undefined before login. */
  getModifyWindow(): number | undefined;
  /** Changes the text of one's own text message, for every member, within the edit window. */
  modifyMessage(
    message: V2NIMMessage,
    params: V2NIMModifyMessageParams,
  ): Promise<V2NIMModifyMessageResult>;
}

export interface V2NIMMessageCreator {
  createTextMessage(text: string): V2NIMMessage;
  createImageMessage(
    imageObj: string,
    name?: string,
    sceneName?: string,
    width?: number,
    height?: number,
  ): V2NIMMessage;
}

export interface V2NIMConversationIdUtil {
  p2pConversationId(accountId: string): string;
  /**
   * Takes no account, unlike the function of the same name in conversationIds.ts, whose first
   * argument is the account.
   */
  teamConversationId(teamId: string): string;
  parseConversationType(conversationId: string): V2NIMConversationType;
  parseConversationTargetId(conversationId: string): string;
}

/**
 * The four service names equal `ServiceName` in protocol.ts, which request and event frames carry,
 * so a rename has to happen on both sides. The creator and the id helper have no such name and
 * cannot be addressed by a frame.
 */
export interface V2NIMClient {
  V2NIMLoginService: V2NIMLoginService;
  V2NIMConversationService: V2NIMConversationService;
  V2NIMTeamService: V2NIMTeamService;
  V2NIMMessageService: V2NIMMessageService;
  V2NIMMessageCreator: V2NIMMessageCreator;
  V2NIMConversationIdUtil: V2NIMConversationIdUtil;
}

export interface NIMStatic {
  /**
   * Gives a client but takes no account or token; `V2NIMLoginService.login` comes next, as the
   * service has an error code for requests before login.
   */
  getInstance(options: NIMInitializeOptions, otherOptions?: NIMOtherOptions): V2NIMClient;
}
