// The assistant's table: the items of the build threads.
import type { HistoryItem, ItemEvent } from '../../../../contract/api/assistant.ts';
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
}

export class ThreadsData {
  constructor(private readonly db: Db) {}

  append(threadId: string, items: NewItem[], at: number): void {
    const insert = prepared(
      this.db,
      'INSERT INTO thread_items (thread_id, type, event, content, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const item of items) {
      const data = item.data === null || item.data === undefined ? null : JSON.stringify(item.data);
      insert.run(threadId, item.type, item.event, item.content, data, at);
    }
  }

  /** The thread's items, oldest first. */
  history(threadId: string): HistoryItem[] {
    const rows = prepared(
      this.db,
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
}
