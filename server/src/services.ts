import type { IncomingMessage } from 'node:http';

import type { Db } from './db/database.ts';
import type { ImGateway } from './im/gateway.ts';
import type { Settings } from './settings.ts';

/** What every module of the back end is handed when it registers its routes. */
export interface Services {
  db: Db;
  settings: Settings;
  im: ImGateway;
  sessions: Sessions;
  /** The folder stored files live in (a temporary one in memory mode). */
  filesDir: string;
  /** The back end's own origin once it listens, e.g. http://127.0.0.1:8080. */
  origin(): string;
  now(): number;
}

/** Bearer tokens of the app server: random, stored hashed, with an expiry. */
export interface Sessions {
  /** A new token for the user. */
  issue(userId: number): string;
  /** The user of the request's bearer token, or null when it is missing, unknown or expired. */
  authenticate(req: IncomingMessage): number | null;
}

/** Undoes what a module started (timers, connections) when the back end closes. */
export type Disposer = () => void;
