import type { Db } from '../../db/database.ts';
import type { RateLimits } from '../../rateLimit.ts';
import type { Settings } from '../../settings.ts';
import type { ImStore } from '../store.ts';
import type { Conversations } from './conversations.ts';
import type { Hub } from './hub.ts';
import type { Memberships } from './memberships.ts';
import type { Messages } from './messages.ts';
import type { Outbox } from './outbox.ts';
import type { Posting } from './posting.ts';
import type { ReadPositions } from './readPositions.ts';
import type { Robots } from './robots.ts';
import type { SendRate } from './sendRate.ts';
import type { Session } from './session.ts';
import type { Unread } from './unread.ts';

/** The parts of the IM service that requests work with. */
export interface ImContext {
  db: Db;
  settings: Settings;
  store: ImStore;
  now(): number;
  hub: Hub;
  messages: Messages;
  memberships: Memberships;
  conversations: Conversations;
  posting: Posting;
  outbox: Outbox;
  unread: Unread;
  readPositions: ReadPositions;
  robots: Robots;
  /** Whether an address names a file in the back end's object store. */
  isStoredPicture(url: string): boolean;
  sendRate: SendRate;
  /** Per typist and team. */
  typingRate: RateLimits<string>;
}

/** A request of a logged-in session. */
export type Handler = (ctx: ImContext, session: LoggedIn, args: unknown[]) => unknown;

export type LoggedIn = Session & { accountId: string };
