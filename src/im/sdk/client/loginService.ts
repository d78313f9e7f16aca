import {
  CLOSE_KICKED,
  CLOSE_LOGIN_FAILED,
  IM_ERROR,
  type EventFrame,
  type LoginHello,
  type ServiceName,
} from '@contract/im/protocol';
import {
  V2NIMConnectStatus,
  V2NIMLoginStatus,
  type V2NIMKickedOfflineDetail,
  type V2NIMLoginListener,
  type V2NIMLoginOption,
  type V2NIMLoginService,
} from '@contract/im/types';
import { backoffDelay } from './backoff';
import { Connection } from './connection';
import { Emitter } from './emitter';
import { connectFailed, imError, isRecord, type IMError } from './errors';

const { V2NIM_LOGIN_STATUS_LOGOUT: LOGOUT, V2NIM_LOGIN_STATUS_LOGINED: LOGINED } = V2NIMLoginStatus;
const LOGINING = V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINING;
const {
  V2NIM_CONNECT_STATUS_DISCONNECTED: DISCONNECTED,
  V2NIM_CONNECT_STATUS_CONNECTED: CONNECTED,
  V2NIM_CONNECT_STATUS_CONNECTING: CONNECTING,
} = V2NIMConnectStatus;

const DEFAULT_LOGIN_TIMEOUT_MS = 60_000;
const DEFAULT_RETRY_COUNT = 3;
const RECONNECT_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 30_000;
const LOGOUT_TIMEOUT_MS = 3_000;

export interface LoginConfig {
  appkey: string;
  /** Asked once, at the first connection. */
  endpoint: () => string;
  /** Identifies this client instance to the service. */
  clientId: string;
  /** The device it runs on, whose other clients share its login; none for a device of its own. */
  deviceId?: string;
  /** Where a reconnection resumes the message stream. */
  since: () => string | undefined;
  /**
   * The whole answer of an accepted login, unchecked: the service's message position and what
   * else it tells of itself.
   */
  onAccepted: (accepted: unknown) => void;
  /** A login for a new session starts: whatever the last session held goes. */
  onNewSession: () => void;
  /** Logged in again after the connection dropped. */
  onResumed: () => void;
  /** Events of the other services. */
  onEvent: (frame: EventFrame) => void;
}

const isNetworkError = (error: IMError) =>
  error.code === IM_ERROR.CONNECT_FAILED || error.code === IM_ERROR.TIMEOUT;

const cancelled = () =>
  imError(IM_ERROR.CONNECT_FAILED, 'login cancelled', 'A logout or a newer login ended this one');

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.floor(value)
    : fallback;
}

function kickDetail(value: unknown): V2NIMKickedOfflineDetail {
  return {
    reason: 1,
    reasonDesc: 'The account logged in elsewhere',
    clientType: 0,
    ...(isRecord(value) ? value : {}),
  } as V2NIMKickedOfflineDetail;
}

/**
 * The session: one connection at a time, logged in with the account's token; when it drops
 * while logged in, it comes back with growing pauses and logs in again, resuming the
 * message stream where it stopped. A kick or a logout ends it for good.
 */
export class LoginService extends Emitter<V2NIMLoginListener> implements V2NIMLoginService {
  private loginStatus: V2NIMLoginStatus = LOGOUT;
  private connectStatus: V2NIMConnectStatus = DISCONNECTED;
  private account = '';
  private token = '';
  private url: string | undefined;
  private connection: Connection | undefined;
  /** Bumped whenever a session or attempt ends, so that stale work stops at its next step. */
  private generation = 0;
  private waiting: { timer: ReturnType<typeof setTimeout>; wake: () => void } | undefined;

  constructor(private readonly config: LoginConfig) {
    super();
  }

  getLoginUser(): string {
    return this.account;
  }

  getLoginStatus(): V2NIMLoginStatus {
    return this.loginStatus;
  }

  getConnectStatus(): V2NIMConnectStatus {
    return this.connectStatus;
  }

  async login(accountId: string, token: string, option: V2NIMLoginOption = {}): Promise<void> {
    this.stop();
    const generation = this.generation;
    this.account = String(accountId);
    this.token = String(token);
    this.config.onNewSession();
    const retries = count(option.retryCount, DEFAULT_RETRY_COUNT);
    const deadline = Date.now() + count(option.timeout, DEFAULT_LOGIN_TIMEOUT_MS);
    for (let attempt = 0; ; attempt += 1) {
      this.setStatus(LOGINING, CONNECTING);
      try {
        await this.connect(generation, deadline - Date.now());
        return;
      } catch (caught) {
        if (generation !== this.generation) throw cancelled();
        const error = caught as IMError;
        if (!isNetworkError(error) || attempt >= retries || Date.now() >= deadline) {
          this.endSession();
          const failure = isNetworkError(error)
            ? connectFailed(String(error.detail.reason ?? error.desc))
            : error;
          this.emit('onLoginFailed', failure);
          throw failure;
        }
      }
      // Between attempts the link is down; "connecting" is shown while an attempt runs.
      this.setStatus(LOGINING, DISCONNECTED);
      await this.pause(Math.min(backoffDelay(attempt), deadline - Date.now()));
      if (generation !== this.generation) throw cancelled();
    }
  }

  async logout(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    const wasLoggedIn = this.loginStatus === LOGINED;
    this.endSession();
    if (!connection) return;
    if (wasLoggedIn) {
      await connection
        .request('V2NIMLoginService', 'logout', [], LOGOUT_TIMEOUT_MS)
        .catch(() => undefined);
    }
    connection.close();
  }

  /** Sends a request over the current connection; none while disconnected. */
  request(service: ServiceName, method: string, args: unknown[]): Promise<unknown> {
    if (!this.connection) return Promise.reject(connectFailed('not connected'));
    return this.connection.request(service, method, args, REQUEST_TIMEOUT_MS);
  }

  private async connect(generation: number, timeoutMs: number): Promise<void> {
    const started = Date.now();
    this.url ??= this.config.endpoint();
    // Events and closes of a connection that is no longer the current one are stale.
    const connection: Connection = await Connection.open(
      this.url,
      {
        onEvent: (frame) => {
          if (connection === this.connection) this.onEvent(frame);
        },
        onClose: (code) => {
          if (connection === this.connection) this.onClosed(code);
        },
      },
      Math.max(1, timeoutMs),
    );
    if (generation !== this.generation) {
      connection.close();
      throw cancelled();
    }
    this.connection = connection;
    const since = this.config.since();
    const hello: LoginHello = {
      appkey: this.config.appkey,
      clientId: this.config.clientId,
      ...(this.config.deviceId === undefined ? {} : { deviceId: this.config.deviceId }),
      ...(since === undefined ? {} : { since }),
    };
    try {
      const accepted = await connection.request(
        'V2NIMLoginService',
        'login',
        [this.account, this.token, hello],
        Math.max(1, timeoutMs - (Date.now() - started)),
      );
      this.config.onAccepted(accepted);
    } catch (error) {
      if (this.connection === connection) this.connection = undefined;
      connection.close();
      throw error;
    }
    if (generation !== this.generation) throw cancelled();
    this.setStatus(LOGINED, CONNECTED);
  }

  private onEvent(frame: EventFrame): void {
    if (frame.service !== 'V2NIMLoginService') {
      this.config.onEvent(frame);
    } else if (frame.event === 'onKickedOffline') {
      this.kicked(frame.args[0]);
    }
    // The other login events describe this client's own state, which it keeps itself.
  }

  private onClosed(code: number): void {
    this.connection = undefined;
    if (code === CLOSE_KICKED) {
      this.kicked(undefined);
    } else if (this.loginStatus !== LOGINED) {
      // A login in progress: its own request fails and the attempt loop decides.
    } else if (code === CLOSE_LOGIN_FAILED) {
      this.endSession();
      this.emit(
        'onLoginFailed',
        imError(IM_ERROR.AUTH_FAILED, 'login failed', 'The IM service ended the session'),
      );
    } else {
      this.emit('onDisconnected', connectFailed(`closed with ${code}`));
      void this.reconnect(this.generation);
    }
  }

  private async reconnect(generation: number): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      this.setStatus(LOGINING, DISCONNECTED);
      await this.pause(backoffDelay(attempt));
      if (generation !== this.generation) return;
      this.setStatus(LOGINING, CONNECTING);
      try {
        await this.connect(generation, RECONNECT_TIMEOUT_MS);
      } catch (caught) {
        if (generation !== this.generation) return;
        const error = caught as IMError;
        if (isNetworkError(error)) continue;
        // The token is no longer good (or the service refuses us): retrying cannot help.
        this.endSession();
        this.emit('onLoginFailed', error);
        return;
      }
      this.config.onResumed();
      return;
    }
  }

  private kicked(detail: unknown): void {
    this.endSession();
    this.emit('onKickedOffline', kickDetail(detail));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiting = undefined;
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.waiting = { timer, wake };
    });
  }

  /** Ends the current attempt or connection, without a word to listeners. */
  private stop(): void {
    this.generation += 1;
    this.waiting?.wake();
    const connection = this.connection;
    this.connection = undefined;
    connection?.close();
  }

  private endSession(): void {
    this.stop();
    this.account = '';
    this.token = '';
    this.setStatus(LOGOUT, DISCONNECTED);
  }

  private setStatus(login: V2NIMLoginStatus, connect: V2NIMConnectStatus): void {
    const loginChanged = login !== this.loginStatus;
    const connectChanged = connect !== this.connectStatus;
    this.loginStatus = login;
    this.connectStatus = connect;
    if (loginChanged) this.emit('onLoginStatus', login);
    if (connectChanged) this.emit('onConnectStatus', connect);
  }
}
