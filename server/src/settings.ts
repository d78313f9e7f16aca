import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';

import { UPLOAD_MAX_BYTES } from '../../contract/api/uploads.ts';

/** Everything the back end can be told, from the environment and the command line. */
export interface Settings {
  host: string;
  port: number;
  /** The port of the origin users' content (hosted pages, stored files) is served from. */
  contentPort: number;
  /** Folder for the database and stored files; null keeps everything in memory. */
  dataDir: string | null;
  /** The sign-in code that is accepted for every number. */
  verifyCode: string;
  /** Whether `verifyCode` was drawn at start (then it is printed). */
  verifyCodeDrawn: boolean;
  /** Pause between two streamed pieces of an assistant answer, in ms. */
  streamDelayMs: number;
  /** Time from "PUBLISHING" to the outcome, in ms. */
  publishDelayMs: number;
  /** Publishing ends "FAILED" instead of "PUBLISHED". */
  publishFails: boolean;
  /** The IM application key that clients must present. */
  imAppKey: string;
  /** The web build served at the root, or null for none. */
  webDir: string | null;
  /** Largest JSON request body, in bytes. */
  maxBodyBytes: number;
  /** Largest uploaded file, in bytes. */
  maxUploadBytes: number;
  /** Lifetime of an upload policy, in ms. */
  uploadPolicyTtlMs: number;
  /** Secret that signs upload policies; null draws one and keeps it in the database. */
  uploadSecret: string | null;
  /** Lifetime of a sign-in token, in ms. */
  tokenTtlMs: number;
  /** Time an IM connection has to log in before it is closed, in ms. */
  imLoginTimeoutMs: number;
  /** Open IM connections one client address may hold. */
  imMaxConnectionsPerAddress: number;
  /** Origins besides the back end's own whose pages may call it (the Expo dev server's). */
  corsOrigins: string[];
  /** Wrong sign-in codes for one number from one address before each further one holds them back. */
  signInFreeTries: number;
  /** Wrong sign-in codes one client address may have before each further one holds it back. */
  signInFreeTriesPerAddress: number;
  /** Time a caller has to send a whole request, in ms. */
  requestTimeoutMs: number;
  /** Time a caller has to send a request's headers, in ms (at most `requestTimeoutMs`). */
  headersTimeoutMs: number;
  /** Time a connection may stay silent both ways before it is closed, in ms. */
  idleTimeoutMs: number;
  /** Connections the back end holds open at once, IM sockets among them. */
  maxConnections: number;
  /** IM sockets one client address may hold open before they have logged in. */
  imMaxUnauthenticatedPerAddress: number;
  /** Messages one account may send per second, on average. */
  imSendsPerSecond: number;
  /** Messages one IM connection may send per second, on average. */
  imSendsPerSecondPerConnection: number;
  /** How long after sending a sender may edit a text message, in seconds. */
  imEditWindowSeconds: number;
  /** Groups one account may create per minute, on average. */
  groupsPerMinute: number;
  /** Assistant answers one account may have streaming at once. */
  assistantStreamsPerAccount: number;
  /** The chat-completions model that answers instead of the script; null when none is set. */
  assistantModel: AssistantModel | null;
}

/** An OpenAI-compatible chat-completions endpoint. */
export interface AssistantModel {
  /** The API's base, e.g. http://127.0.0.1:11434/v1; requests go to `{url}/chat/completions`. */
  url: string;
  model: string;
  /** Sent only as the bearer token of each request; null sends none (local servers). */
  key: string | null;
  /** How long the model may send nothing before its answer counts as failed, in ms. */
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

/** A limit where 0 would mean "none": it must be at least 1. */
function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}

/** The app key clients present unless PELKO_IM_APP_KEY sets another. */
export const DEFAULT_IM_APP_KEY = '0123456789abcdef0123456789abcdef';

const EXPO_DEV_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';

/** A comma-separated list of origins; each must be scheme://host[:port] exactly. */
function origins(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let parsed: URL;
      try {
        parsed = new URL(entry);
      } catch {
        throw new Error(`PELKO_CORS_ORIGINS holds "${entry}", which is not an origin`);
      }
      if (parsed.origin !== entry) {
        throw new Error(`PELKO_CORS_ORIGINS holds "${entry}"; write it as ${parsed.origin}`);
      }
      return entry;
    });
}

/** The model settings: none of them keeps the script; a URL needs its model and the reverse. */
function assistantModel(env: Env): AssistantModel | null {
  const url = env.PELKO_ASSISTANT_URL?.trim() ?? '';
  const model = env.PELKO_ASSISTANT_MODEL?.trim() ?? '';
  if (url === '' && model === '') return null;
  if (url === '' || model === '') {
    throw new Error('PELKO_ASSISTANT_URL and PELKO_ASSISTANT_MODEL must be set together');
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PELKO_ASSISTANT_URL is "${url}", which is not an address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PELKO_ASSISTANT_URL must be an http or https address, not "${url}"`);
  }
  return {
    url: url.replace(/\/+$/, ''),
    model,
    key: env.PELKO_ASSISTANT_KEY || null,
    timeoutMs: int(env.PELKO_ASSISTANT_TIMEOUT_MS, 60_000, 'PELKO_ASSISTANT_TIMEOUT_MS'),
  };
}

export interface CommandLine {
  port?: number;
  contentPort?: number;
  memory?: boolean;
  dataDir?: string;
  webDir?: string | null;
}

/** Ten past the app's port, so that a fixed port gives a fixed content origin; else a free one. */
const contentPortFor = (port: number) => (port === 0 || port > 65525 ? 0 : port + 10);

export function loadSettings(env: Env = process.env, cli: CommandLine = {}): Settings {
  const drawn = !env.PELKO_VERIFY_CODE;
  const port = cli.port ?? int(env.PELKO_PORT, 8080, 'PELKO_PORT');
  return {
    host: env.PELKO_HOST || '127.0.0.1',
    port,
    contentPort:
      cli.contentPort ?? int(env.PELKO_CONTENT_PORT, contentPortFor(port), 'PELKO_CONTENT_PORT'),
    dataDir: cli.memory ? null : resolve(cli.dataDir ?? env.PELKO_DATA_DIR ?? 'data'),
    verifyCode: env.PELKO_VERIFY_CODE || String(randomInt(0, 1_000_000)).padStart(6, '0'),
    verifyCodeDrawn: drawn,
    streamDelayMs: int(env.PELKO_STREAM_DELAY_MS, 40, 'PELKO_STREAM_DELAY_MS'),
    publishDelayMs: int(env.PELKO_PUBLISH_DELAY_MS, 4000, 'PELKO_PUBLISH_DELAY_MS'),
    publishFails: env.PELKO_PUBLISH_FAIL === '1' || env.PELKO_PUBLISH_FAIL === 'true',
    imAppKey: env.PELKO_IM_APP_KEY || DEFAULT_IM_APP_KEY,
    webDir:
      cli.webDir !== undefined ? cli.webDir : env.PELKO_WEB_DIR ? resolve(env.PELKO_WEB_DIR) : null,
    maxBodyBytes: int(env.PELKO_MAX_BODY_BYTES, 1 << 20, 'PELKO_MAX_BODY_BYTES'),
    maxUploadBytes: int(env.PELKO_MAX_UPLOAD_BYTES, UPLOAD_MAX_BYTES, 'PELKO_MAX_UPLOAD_BYTES'),
    uploadPolicyTtlMs: int(env.PELKO_UPLOAD_TTL_MS, 15 * 60_000, 'PELKO_UPLOAD_TTL_MS'),
    uploadSecret: env.PELKO_OSS_SECRET || null,
    tokenTtlMs: int(env.PELKO_TOKEN_TTL_MS, 30 * 24 * 3_600_000, 'PELKO_TOKEN_TTL_MS'),
    imLoginTimeoutMs: int(env.PELKO_IM_LOGIN_TIMEOUT_MS, 5000, 'PELKO_IM_LOGIN_TIMEOUT_MS'),
    imMaxConnectionsPerAddress: int(
      env.PELKO_IM_MAX_CONNECTIONS_PER_ADDRESS,
      256,
      'PELKO_IM_MAX_CONNECTIONS_PER_ADDRESS',
    ),
    corsOrigins: origins(env.PELKO_CORS_ORIGINS ?? EXPO_DEV_ORIGINS),
    signInFreeTries: int(env.PELKO_SIGN_IN_FREE_TRIES, 5, 'PELKO_SIGN_IN_FREE_TRIES'),
    signInFreeTriesPerAddress: int(
      env.PELKO_SIGN_IN_FREE_TRIES_PER_ADDRESS,
      20,
      'PELKO_SIGN_IN_FREE_TRIES_PER_ADDRESS',
    ),
    assistantModel: assistantModel(env),
    ...timeLimits(env),
    maxConnections: positive(env.PELKO_MAX_CONNECTIONS, 1024, 'PELKO_MAX_CONNECTIONS'),
    imMaxUnauthenticatedPerAddress: positive(
      env.PELKO_IM_MAX_PENDING_PER_ADDRESS,
      16,
      'PELKO_IM_MAX_PENDING_PER_ADDRESS',
    ),
    imSendsPerSecond: positive(env.PELKO_IM_SENDS_PER_SECOND, 20, 'PELKO_IM_SENDS_PER_SECOND'),
    imSendsPerSecondPerConnection: positive(
      env.PELKO_IM_SENDS_PER_CONNECTION,
      10,
      'PELKO_IM_SENDS_PER_CONNECTION',
    ),
    imEditWindowSeconds: positive(
      env.PELKO_IM_EDIT_WINDOW_SECONDS,
      86400,
      'PELKO_IM_EDIT_WINDOW_SECONDS',
    ),
    groupsPerMinute: positive(env.PELKO_GROUPS_PER_MINUTE, 10, 'PELKO_GROUPS_PER_MINUTE'),
    assistantStreamsPerAccount: positive(
      env.PELKO_ASSISTANT_STREAMS_PER_ACCOUNT,
      3,
      'PELKO_ASSISTANT_STREAMS_PER_ACCOUNT',
    ),
  };
}

/** A request must arrive whole in time; its headers sooner, never later than the whole. */
function timeLimits(
  env: Env,
): Pick<Settings, 'requestTimeoutMs' | 'headersTimeoutMs' | 'idleTimeoutMs'> {
  const requestTimeoutMs = positive(
    env.PELKO_REQUEST_TIMEOUT_MS,
    60_000,
    'PELKO_REQUEST_TIMEOUT_MS',
  );
  const headersTimeoutMs = positive(
    env.PELKO_HEADERS_TIMEOUT_MS,
    15_000,
    'PELKO_HEADERS_TIMEOUT_MS',
  );
  return {
    requestTimeoutMs,
    headersTimeoutMs: Math.min(headersTimeoutMs, requestTimeoutMs),
    idleTimeoutMs: positive(env.PELKO_IDLE_TIMEOUT_MS, 120_000, 'PELKO_IDLE_TIMEOUT_MS'),
  };
}
