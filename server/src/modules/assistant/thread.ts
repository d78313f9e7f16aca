/*
 * Finds the application behind a build thread, decides who may read it, and appends and lists the
 * thread's items. The access check works on the application row that either lookup returns, so a
 * lookup has to come first; appending and listing check no rights themselves. An item's data is
 * JSON text in the table and a parsed value outside it, and its time goes in as a number and comes
 * out as an ISO string.
 */
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

/** The columns of an application that the assistant reads. */
export interface ThreadApplication {
  id: number;
  owner_id: number;
  thread_id: string;
  type: string;
  name: string | null;
  description: string | null;
  version_number: number;
  status: string;
}

export type ItemEvent = 'message' | 'interaction' | 'resource' | 'error';

/** One item of a build thread, before it is stored. */
export interface NewItem {
  type: 'ai' | 'user';
  event: ItemEvent;
  content: string | null;
  data: unknown;
}

/** One stored item as the client reads it. */
export interface HistoryItem extends NewItem {
  id: string;
  created_at: string;
}

interface ItemRow {
  id: number;
  type: 'ai' | 'user';
  event: ItemEvent;
  content: string | null;
  data: string | null;
  created_at: number;
}

const APPLICATION_COLUMNS =
  'id, owner_id, thread_id, type, name, description, version_number, status';

export function applicationOfThread(db: Db, threadId: string): ThreadApplication | undefined {
  return prepared(db, `SELECT ${APPLICATION_COLUMNS} FROM applications WHERE thread_id = ?`).get(
    threadId,
  ) as ThreadApplication | undefined;
}

export function applicationById(db: Db, applicationId: number): ThreadApplication | undefined {
  return prepared(db, `SELECT ${APPLICATION_COLUMNS} FROM applications WHERE id = ?`).get(
    applicationId,
  ) as ThreadApplication | undefined;
}

/** Whether the user may read the thread: the app's owner, or a member of a live group holding the app. */
export function canReadThread(db: Db, application: ThreadApplication, userId: number): boolean {
  if (application.owner_id === userId) return true;
  // A dismissed group keeps its rows, so the join has to test dismissed_at. The user id is bound
  // first because its placeholder stands in the join, ahead of the WHERE.
  const row = prepared(
    db,
    `SELECT 1 FROM group_applications ga
         JOIN groups g ON g.id = ga.group_id AND g.dismissed_at IS NULL
         JOIN group_members gm ON gm.group_id = g.id AND gm.user_id = ?
       WHERE ga.application_id = ? LIMIT 1`,
  ).get(userId, application.id);
  return row !== undefined;
}

/**
 * Items go in one by one in array order, and history sorts by id, so that order is kept. They
 * share one time, which therefore could not order them.
 */
export function appendItems(db: Db, threadId: string, items: NewItem[], at: number): void {
  const insert = prepared(
    db,
    'INSERT INTO thread_items (thread_id, type, event, content, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const item of items) {
    // Null and undefined both become SQL NULL; other values such as 0 or false are stored as JSON
    // text.
    const data = item.data === null || item.data === undefined ? null : JSON.stringify(item.data);
    insert.run(threadId, item.type, item.event, item.content, data, at);
  }
}

/** The thread's items, oldest first. */
export function history(db: Db, threadId: string): HistoryItem[] {
  const rows = prepared(
    db,
    'SELECT id, type, event, content, data, created_at FROM thread_items WHERE thread_id = ? ORDER BY id',
  ).all(threadId) as ItemRow[];
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    event: row.event,
    content: row.content,
    data: row.data === null ? null : (JSON.parse(row.data) as unknown),
    created_at: new Date(row.created_at).toISOString(),
  }));
}
