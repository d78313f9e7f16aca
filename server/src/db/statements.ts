import type Database from 'better-sqlite3';

import type { Db } from './database.ts';

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, prepared on its first use and kept for as long as the database
 * lives: requests and messages run the same few statements over and over. Being shared, a
 * statement must not be switched to another mode (pluck, raw, expand).
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
