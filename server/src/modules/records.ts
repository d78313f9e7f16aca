// The shapes in which users and applications leave the app server, and the rows they come from.
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface UserRow {
  id: number;
  nickname: string;
  avatar_url: string;
}

export interface UserRecord {
  userId: number;
  nickname: string;
  avatarUrl: string;
}

/**
 * Fields are named one by one, so a column added to the row stays out of answers until it is
 * listed here.
 */
export function userRecord(row: UserRow): UserRecord {
  return { userId: row.id, nickname: row.nickname, avatarUrl: row.avatar_url };
}

/**
 * Undefined when no user has the id. The cast is unchecked: this column list and UserRow must
 * change together.
 */
export function selectUser(db: Db, userId: number): UserRow | undefined {
  return prepared(db, 'SELECT id, nickname, avatar_url FROM users WHERE id = ?').get(userId) as
    UserRow | undefined;
}

export type AppType = 'ROBOT_WEB' | 'STATIC_WEB';
/**
 * The union is gone at run time, so this array carries its values; one added to AppType alone
 * still compiles but is missing here.
 */
export const APP_TYPES: readonly AppType[] = ['ROBOT_WEB', 'STATIC_WEB'];

export interface ApplicationRow {
  id: number;
  owner_id: number;
  thread_id: string;
  type: string;
  name: string | null;
  icon_url: string | null;
  description: string | null;
  /**
   * A number in the row: applicationRecord turns 1 into true and anything else into false.
   */
  is_public: number;
  version_number: number;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface ApplicationRecord {
  applicationId: number;
  threadId: string;
  type: string;
  name: string | null;
  iconUrl: string | null;
  description: string | null;
  isPublic: boolean;
  versionNumber: number;
  status: string;
  createdAt: number;
  updatedAt: number;
  ownerId: number;
}

/** Gaps stay null: the app fills them with its own defaults. */
export function applicationRecord(row: ApplicationRow): ApplicationRecord {
  return {
    applicationId: row.id,
    threadId: row.thread_id,
    type: row.type,
    name: row.name,
    iconUrl: row.icon_url,
    description: row.description,
    isPublic: row.is_public === 1,
    versionNumber: row.version_number,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ownerId: row.owner_id,
  };
}

export function selectApplication(db: Db, applicationId: number): ApplicationRow | undefined {
  // The star also brings columns ApplicationRow does not name; applicationRecord leaves them out.
  // A renamed column would still compile and read as undefined.
  return prepared(db, 'SELECT * FROM applications WHERE id = ?').get(applicationId) as
    ApplicationRow | undefined;
}

/** The IM account of an app user. */
export const imAccountOf = (userId: number) => `nim_${userId}`;
