// The assistant's tables: the items of the build threads and the pages of published versions.
import {
  THREAD_PAGE_DEFAULT,
  type HistoryItem,
  type ItemEvent,
} from '../../../../contract/api/assistant.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

/** One item of a build thread, before it is stored. */
export interface NewItem {
  type: 'ai' | 'user';
  event: ItemEvent;
  content: string | null;
  data: unknown;
}

interface ItemRow {
  id: number;
  type: 'ai' | 'user';
  event: ItemEvent;
  content: string | null;
  data: string | null;
  created_at: number;
  stopped: number;
}

export class ThreadsData {
  constructor(private readonly db: Db) {}

  /** Stores the items in their order; answers their ids. */
  append(threadId: string, items: NewItem[], at: number): number[] {
    const insert = prepared(
      this.db,
      'INSERT INTO thread_items (thread_id, type, event, content, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    return items.map((item) => {
      const data = item.data === null || item.data === undefined ? null : JSON.stringify(item.data);
      return Number(
        insert.run(threadId, item.type, item.event, item.content, data, at).lastInsertRowid,
      );
    });
  }

  /** Cuts a stored answer down to the text the client got before it stopped the stream. */
  stopAnswer(answerId: number, shownText: string): void {
    prepared(this.db, 'UPDATE thread_items SET content = ?, stopped = 1 WHERE id = ?').run(
      shownText,
      answerId,
    );
  }

  /** Sets the text of a stored answer once all of it has arrived. */
  completeAnswer(answerId: number, text: string): void {
    prepared(this.db, 'UPDATE thread_items SET content = ? WHERE id = ?').run(text, answerId);
  }

  /** Keeps the page of a published version. */
  keepPage(applicationId: number, version: number, html: string): void {
    prepared(
      this.db,
      'INSERT OR REPLACE INTO model_pages (application_id, version_number, html) VALUES (?, ?, ?)',
    ).run(applicationId, version, html);
  }

  /** The page kept for the version, if one was. */
  page(applicationId: number, version: number): string | undefined {
    const row = prepared(
      this.db,
      'SELECT html FROM model_pages WHERE application_id = ? AND version_number = ?',
    ).get(applicationId, version) as { html: string } | undefined;
    return row?.html;
  }

  /** Drops an item the client never got. */
  remove(itemId: number): void {
    prepared(this.db, 'DELETE FROM thread_items WHERE id = ?').run(itemId);
  }

  /**
   * A page of the thread's items, oldest first: the newest `limit` of them, or of those before
   * the item `before`; `hasMore` when older ones are left.
   */
  history(
    threadId: string,
    { limit = THREAD_PAGE_DEFAULT, before = null }: { limit?: number; before?: number | null } = {},
  ): { items: HistoryItem[]; hasMore: boolean } {
    const rows = prepared(
      this.db,
      `SELECT id, type, event, content, data, created_at, stopped FROM thread_items
        WHERE thread_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    ).all(threadId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as ItemRow[];
    const hasMore = rows.length > limit;
    const items = rows
      .slice(0, limit)
      .reverse()
      .map((row) => ({
        id: String(row.id),
        type: row.type,
        event: row.event,
        content: row.content,
        data: row.data === null ? null : (JSON.parse(row.data) as unknown),
        created_at: new Date(row.created_at).toISOString(),
        ...(row.stopped === 1 ? { stopped: true as const } : {}),
      }));
    return { items, hasMore };
  }
}
