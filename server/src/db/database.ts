import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ADDED_COLUMNS, SCHEMA } from './schema.ts';

export type Db = Database.Database;

/** Opens the database in the data folder, or in memory when there is none. */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'pelko.sqlite'));
    db.pragma('journal_mode = WAL');
  } else {
    db = new Database(':memory:');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some(({ name }) => name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Runs `fn` in one transaction: all of its writes land, or none. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
