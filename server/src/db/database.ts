import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import { ADDED_COLUMNS, AFTER_ADDED_COLUMNS, SCHEMA } from './schema.ts';

export type Db = Database.Database;

/** Opens the database in the data folder, or in memory when there is none. */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir) {
    const file = join(dataDir, 'pelko.sqlite');
    ownerOnly(dataDir, file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } else {
    db = new Database(':memory:');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec(AFTER_ADDED_COLUMNS);
  return db;
}

/**
 * The folder holds the database, the upload secret and the stored files: no other local user
 * may read it. SQLite gives its journal files the database file's mode.
 */
function ownerOnly(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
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
