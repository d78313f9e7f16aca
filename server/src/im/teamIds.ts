import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

const COUNTER_KEY = 'im.lastTeamId';
const FIRST_TEAM_ID = 100001;

/**
 * The next team id, as numeric text. The counter lives in the database so ids are never
 * handed out twice, across restarts too; the highest existing id is a floor in case the
 * counter row was lost. Call it inside the transaction that creates the team.
 */
export function nextTeamId(db: Db): string {
  const counter = prepared(db, 'SELECT value FROM settings WHERE key = ?').get(COUNTER_KEY) as
    { value: string } | undefined;
  const highest = prepared(
    db,
    "SELECT MAX(CAST(team_id AS INTEGER)) AS id FROM im_teams WHERE team_id GLOB '[0-9]*'",
  ).get() as { id: number | null };
  const last = Math.max(FIRST_TEAM_ID - 1, Number(counter?.value) || 0, highest.id ?? 0);
  const next = last + 1;
  prepared(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(COUNTER_KEY, String(next));
  return String(next);
}
