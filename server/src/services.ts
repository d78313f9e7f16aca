import type { Db } from './db/database.ts';
import type { ImGateway } from './im/gateway.ts';
import type { AccountsData } from './modules/accounts/data.ts';
import type { ApplicationsData } from './modules/applications/data.ts';
import type { ThreadsData } from './modules/assistant/data.ts';
import type { GroupsData } from './modules/groups/data.ts';
import type { ObjectsData } from './modules/objects/data.ts';
import type { Settings } from './settings.ts';

/** Each module's data-access object: the only code that touches that module's tables. */
export interface ModuleData {
  accounts: AccountsData;
  groups: GroupsData;
  applications: ApplicationsData;
  threads: ThreadsData;
  objects: ObjectsData;
}

/** What every module of the back end is handed when it registers its routes. */
export interface Services {
  db: Db;
  data: ModuleData;
  settings: Settings;
  im: ImGateway;
  sessions: Sessions;
  /** The folder stored files live in (a temporary one in memory mode). */
  filesDir: string;
  /** The back end's own origin once it listens, e.g. http://127.0.0.1:8080. */
  origin(): string;
  /**
   * The origin users' content is served from once it listens, e.g. http://127.0.0.1:8090: a
   * page or file of a user never runs on the app's origin, with its storage and session.
   */
  contentOrigin(): string;
  now(): number;
}

/** Bearer tokens of the app server: random, stored hashed, with an expiry. */
export interface Sessions {
  /** A new sign-in of the user: its bearer token, and the IM token that lives and ends with it. */
  issue(userId: number, imAccountId: string): { token: string; nimToken: string };
  /** The user of an Authorization header's bearer token; null when missing, unknown or expired. */
  authenticate(authorization: string | undefined): number | null;
  /** Ends the session of the header's bearer token and revokes its IM token; none, nothing. */
  end(authorization: string | undefined): void;
}

/** Undoes what a module started (timers, connections) when the back end closes. */
export type Disposer = () => void;
