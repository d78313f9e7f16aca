// Frames between the IM client library and the local IM service: JSON text over one
// WebSocket per client. Requests name a V2 service and method and carry its arguments;
// the service answers each request once, and pushes events of the V2 listener maps.

import type {
  V2NIMConversationListener,
  V2NIMError,
  V2NIMLoginListener,
  V2NIMMessageListener,
  V2NIMTeamListener,
} from './types';

/** The services a request or event belongs to, by their V2 names. */
export type ServiceName =
  'V2NIMLoginService' | 'V2NIMConversationService' | 'V2NIMTeamService' | 'V2NIMMessageService';

/** Client → service. `id` is unique per connection; the answer carries it back. */
export interface RequestFrame {
  t: 'req';
  id: number;
  service: ServiceName;
  method: string;
  args: unknown[];
}

/** Service → client: the result of request `id`. */
export interface ResultFrame {
  t: 'res';
  id: number;
  result?: unknown;
}

/** Service → client: request `id` failed (or, with id 0, a frame that was not understood). */
export interface ErrorFrame {
  t: 'err';
  id: number;
  error: V2NIMError;
}

type ListenerOf<S extends ServiceName> = S extends 'V2NIMLoginService'
  ? V2NIMLoginListener
  : S extends 'V2NIMConversationService'
    ? V2NIMConversationListener
    : S extends 'V2NIMTeamService'
      ? V2NIMTeamListener
      : V2NIMMessageListener;

/** Service → client: an event of the named service with its handler arguments. */
export type EventFrame = {
  [S in ServiceName]: {
    [E in keyof ListenerOf<S> & string]: {
      t: 'evt';
      service: S;
      event: E;
      args: ListenerOf<S>[E];
    };
  }[keyof ListenerOf<S> & string];
}[ServiceName];

export type ServerFrame = ResultFrame | ErrorFrame | EventFrame;

/**
 * The first request of a connection: `V2NIMLoginService.login(accountId, token, LoginHello)`.
 * `since` is the highest `messageServerId` (a decimal text of the service's message sequence)
 * this client has received; after a reconnection the service delivers every later message of
 * the account's teams once, as "onReceiveMessages", before live traffic. The login's result
 * is a {@link LoginAccepted}.
 */
export interface LoginHello {
  appkey: string;
  /** Identifies this client instance, so a reconnection is not taken for another device. */
  clientId: string;
  /**
   * Identifies the device the client runs on: the clients of one device (the tabs of one
   * browser) are logged in side by side, while a login from another device kicks them all.
   * Without it the client is a device of its own.
   */
  deviceId?: string;
  since?: string;
}

/**
 * The result of an accepted login: `since` is the service's newest `messageServerId` at that
 * moment. A client that has received nothing yet starts its stream there, so a drop before any
 * message arrives still resumes without a gap; a resuming client keeps its own point.
 */
export interface LoginAccepted {
  since: string;
  /** How long after sending a sender may edit a text message, in seconds. */
  editWindowSeconds?: number;
}

/** Close code the service uses when a newer login of the same account takes over. */
export const CLOSE_KICKED = 4001;
/** Close code for a connection that failed to log in (bad appkey or token). */
export const CLOSE_LOGIN_FAILED = 4003;
/** Close code for a connection that did not log in soon enough after it opened. */
export const CLOSE_LOGIN_TIMEOUT = 4008;

/** Error codes of the service beyond the vendor's that the app looks at. */
export const IM_ERROR = {
  /** Not a member of the team (the vendor's "team member not exist"). */
  TEAM_MEMBER_NOT_EXIST: 109404,
  /** Wrong app key. */
  APPKEY_NOT_EXIST: 102302,
  /** Wrong account or token. */
  AUTH_FAILED: 302,
  /** The request is not known or its arguments are malformed. */
  BAD_REQUEST: 191004,
  /** Unknown conversation, team or message. */
  NOT_FOUND: 191404,
  /** The team was dismissed. */
  TEAM_NOT_EXIST: 108404,
  /** No connection (client side). */
  CONNECT_FAILED: 192001,
  /** A request got no answer in time (client side). */
  TIMEOUT: 192002,
  /** An answer the app cannot use: a record it needs is missing or malformed (client side). */
  MALFORMED_ANSWER: 192003,
  /** Request before login. */
  NOT_LOGGED_IN: 191001,
  /** Too many requests of a kind (the vendor's "frequency limit"); `detail.retryAfterSeconds`. */
  RATE_LIMITED: 416,
  /** The message is past the time its sender may edit it in. */
  EDIT_WINDOW_PASSED: 191408,
} as const;
