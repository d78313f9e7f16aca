// Applications a user builds. Their publish state (status, versionNumber) belongs to the
// assistant, which writes it straight to the database; the owner changes only what they see.
import { inTransaction, type Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import type { Router } from '../http/router.ts';
import { flag, id, oneOf, text, type Body } from '../http/validate.ts';
import type { Services } from '../services.ts';
import { APP_TYPES, applicationRecord, selectApplication, type ApplicationRow } from './records.ts';
import { onlyFields } from './strictBody.ts';

/**
 * The single list of what an owner may change: it feeds the allowed keys, the one-field check and
 * that check's message, and its type obliges COLUMN and newValue to cover each name.
 */
const EDITABLE = ['name', 'iconUrl', 'description', 'isPublic'] as const;
type Editable = (typeof EDITABLE)[number];

/**
 * The update statement puts these names into its SQL text, because a column name can't be bound as
 * a parameter. They are fixed here, so no text from the request becomes part of the statement.
 */
const COLUMN: Record<Editable, string> = {
  name: 'name',
  iconUrl: 'icon_url',
  description: 'description',
  isPublic: 'is_public',
};

/** An icon address: http or https only, so no script or local file ends up in an image. */
function iconUrl(body: Body): string {
  const value = text(body, 'iconUrl', { max: 2048, empty: true });
  // An empty address is returned before parsing, since `new URL('')` throws and would turn it into
  // a refusal.
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('iconUrl must be an http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw badRequest('iconUrl must be an http or https address');
  }
  return value;
}

/**
 * Checks the one changed field and gives it in the form its column holds: isPublic becomes 1 or 0,
 * which maySee compares with 1.
 */
function newValue(body: Body, field: Editable): string | number {
  switch (field) {
    case 'name':
      return text(body, 'name', { max: 64 });
    case 'iconUrl':
      return iconUrl(body);
    case 'description':
      return text(body, 'description', { max: 500, empty: true });
    case 'isPublic':
      return flag(body, 'isPublic') ? 1 : 0;
  }
}

function updateInfo(body: Body): Body {
  const value = body.updateInfo;
  // `typeof` answers 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('updateInfo must be an object');
  }
  return value as Body;
}

/** The owner, anyone when it is public, and the members of a live group it was added to. */
function maySee(db: Db, app: ApplicationRow, userId: number): boolean {
  // The row in hand settles these cases; the group query runs only for a private application and
  // someone else.
  if (app.owner_id === userId || app.is_public === 1) return true;
  return (
    prepared(
      db,
      `SELECT 1 FROM group_applications ga
           JOIN groups g ON g.id = ga.group_id AND g.dismissed_at IS NULL
           JOIN group_members m ON m.group_id = ga.group_id AND m.user_id = ?
          WHERE ga.application_id = ?`,
    ).get(userId, app.id) !== undefined
  );
}

export function registerApplications(router: Router, services: Services): void {
  const { db } = services;

  router.api('POST', '/api/application/list-by-user', (ctx) => {
    const rows = prepared(
      db,
      'SELECT * FROM applications WHERE owner_id = ? ORDER BY created_at DESC, id DESC',
    ).all(ctx.userId) as ApplicationRow[];
    return rows.map(applicationRecord);
  });

  router.api('POST', '/api/application/create', async (ctx) => {
    const body = await ctx.body();
    const threadId = text(body, 'threadId', { max: 100 });
    const type = oneOf(body, 'type', APP_TYPES);
    // The lookup and the insert share a transaction, so the thread id can't be taken between them.
    // The body is awaited beforehand, which keeps the callback synchronous.
    return inTransaction(db, () => {
      if (prepared(db, 'SELECT 1 FROM applications WHERE thread_id = ?').get(threadId)) {
        throw conflict('This thread id is already in use');
      }
      const now = services.now();
      return Number(
        prepared(
          db,
          `INSERT INTO applications (owner_id, thread_id, type, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?)`,
        ).run(ctx.userId, threadId, type, now, now).lastInsertRowid,
      );
    });
  });

  router.api('POST', '/api/application/update', async (ctx) => {
    const body = await ctx.body();
    onlyFields(body, ['updateInfo']);
    const info = updateInfo(body);
    onlyFields(info, ['applicationId', ...EDITABLE]);
    const applicationId = id(info, 'applicationId');
    // Only undefined counts as absent, so false, null and '' are changes. `{ applicationId: 7,
    // isPublic: false }` yields one field; adding a name yields two and is refused.
    const fields = EDITABLE.filter((field) => info[field] !== undefined);
    if (fields.length !== 1) {
      throw badRequest(`updateInfo must change exactly one of ${EDITABLE.join(', ')}`);
    }
    const field = fields[0];
    const value = newValue(info, field);
    // Ownership is read in the same transaction as the write, and either throw leaves before the
    // UPDATE runs.
    inTransaction(db, () => {
      const app = selectApplication(db, applicationId);
      if (!app) throw notFound('No such application');
      if (app.owner_id !== ctx.userId)
        throw forbidden('Only the owner can change this application');
      prepared(db, `UPDATE applications SET ${COLUMN[field]} = ?, updated_at = ? WHERE id = ?`).run(
        value,
        services.now(),
        applicationId,
      );
    });
  });

  router.api('POST', '/api/application/detail', async (ctx) => {
    const applicationId = id(await ctx.body(), 'applicationId');
    const app = selectApplication(db, applicationId);
    if (!app) throw notFound('No such application');
    if (!maySee(db, app, ctx.userId)) throw forbidden('This application is private');
    return applicationRecord(app);
  });
}
