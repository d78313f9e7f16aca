// The applications module's tables: applications and their published versions.
import { randomBytes } from 'node:crypto';

import {
  NEW_APP,
  type ApplicationRecord,
  type AppVersionRecord,
  type AppStatus,
  type AppType,
  type EditableField,
} from '../../../../contract/api/applications.ts';
import { HOSTED_PREFIX } from '../../../../contract/api/paths.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

export interface ApplicationRow {
  id: number;
  owner_id: number;
  thread_id: string;
  type: AppType;
  name: string | null;
  icon_url: string | null;
  description: string | null;
  is_public: number;
  version_number: number;
  status: AppStatus;
  created_at: number;
  updated_at: number;
  /** The name of its hosted pages: only those who may see the app learn it. */
  page_key: string;
  pending_notes: string | null;
}

export interface VersionRow {
  version_number: number;
  name: string;
  description: string | null;
}

export interface PublishedVersion {
  version_number: number;
  created_at: number;
  notes: string | null;
}

/** Gaps stay null: the app fills them with its own defaults. */
export function applicationRecord(row: ApplicationRow, origin: string): ApplicationRecord {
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
    pageUrl: `${origin}${HOSTED_PREFIX}${row.page_key}/`,
  };
}

export function appVersionRecord(
  row: PublishedVersion,
  app: Pick<ApplicationRow, 'version_number'>,
): AppVersionRecord {
  return {
    versionNumber: row.version_number,
    publishedAt: row.created_at,
    isCurrent: row.version_number === app.version_number,
    ...(row.notes ? { notes: row.notes } : {}),
  };
}

/** The name an application goes by while it has none of its own. */
export const shownName = (app: Pick<ApplicationRow, 'name'>) => app.name?.trim() || NEW_APP.name;

const COLUMN: Record<EditableField, string> = {
  name: 'name',
  iconUrl: 'icon_url',
  description: 'description',
  isPublic: 'is_public',
};

export class ApplicationsData {
  constructor(private readonly db: Db) {}

  application(applicationId: number): ApplicationRow | undefined {
    return prepared(this.db, 'SELECT * FROM applications WHERE id = ?').get(applicationId) as
      ApplicationRow | undefined;
  }

  /** The application whose hosted pages go by this name. */
  ofPageKey(pageKey: string): ApplicationRow | undefined {
    return prepared(this.db, 'SELECT * FROM applications WHERE page_key = ?').get(pageKey) as
      ApplicationRow | undefined;
  }

  ofThread(threadId: string): ApplicationRow | undefined {
    return prepared(this.db, 'SELECT * FROM applications WHERE thread_id = ?').get(threadId) as
      ApplicationRow | undefined;
  }

  /** The owner's applications, newest first. */
  ofOwner(ownerId: number): ApplicationRow[] {
    return prepared(
      this.db,
      'SELECT * FROM applications WHERE owner_id = ? ORDER BY created_at DESC, id DESC',
    ).all(ownerId) as ApplicationRow[];
  }

  /**
   * One page of other users' public apps that have a published version, newest first. The
   * search text is matched as it is: its LIKE wildcards are escaped. `after` is the creation
   * time and id of the last app of the page before.
   */
  publicPage(
    viewerId: number,
    search: string,
    after: { createdAt: number; id: number } | null,
    limit: number,
  ): ApplicationRow[] {
    const pattern = `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
    return prepared(
      this.db,
      `SELECT * FROM applications
         WHERE is_public = 1 AND version_number > 0 AND owner_id <> ?
           AND (? = '%%' OR name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')
           AND (? IS NULL OR created_at < ? OR (created_at = ? AND id < ?))
         ORDER BY created_at DESC, id DESC
         LIMIT ?`,
    ).all(
      viewerId,
      pattern,
      pattern,
      pattern,
      after?.createdAt ?? null,
      after?.createdAt ?? null,
      after?.createdAt ?? null,
      after?.id ?? null,
      limit,
    ) as ApplicationRow[];
  }

  /** Adds a draft; answers its id. */
  insert(ownerId: number, threadId: string, type: AppType, at: number): number {
    return Number(
      prepared(
        this.db,
        `INSERT INTO applications
             (owner_id, thread_id, type, version_number, status, created_at, updated_at, page_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        ownerId,
        threadId,
        type,
        NEW_APP.versionNumber,
        NEW_APP.status,
        at,
        at,
        randomBytes(16).toString('hex'),
      ).lastInsertRowid,
    );
  }

  update(applicationId: number, field: EditableField, value: string | number, at: number): void {
    prepared(
      this.db,
      `UPDATE applications SET ${COLUMN[field]} = ?, updated_at = ? WHERE id = ?`,
    ).run(value, at, applicationId);
  }

  /** Marks the application as publishing; false when a publish is already under way. */
  beginPublish(applicationId: number, at: number): boolean {
    return (
      prepared(
        this.db,
        `UPDATE applications SET status = 'PUBLISHING', updated_at = ?
           WHERE id = ? AND status <> 'PUBLISHING'`,
      ).run(at, applicationId).changes === 1
    );
  }

  /** The ids of applications being published. */
  publishing(): number[] {
    return (
      prepared(this.db, `SELECT id FROM applications WHERE status = 'PUBLISHING'`).all() as {
        id: number;
      }[]
    ).map((row) => row.id);
  }

  /** Ends a publish under way as failed. */
  failPublish(applicationId: number, at: number): void {
    prepared(
      this.db,
      `UPDATE applications SET status = 'FAILED', updated_at = ? WHERE id = ? AND status = 'PUBLISHING'`,
    ).run(at, applicationId);
  }

  /** The number the next publish takes: one past the highest, even after a restore. */
  nextVersion(applicationId: number): number {
    const { highest } = prepared(
      this.db,
      'SELECT COALESCE(MAX(version_number), 0) AS highest FROM app_versions WHERE application_id = ?',
    ).get(applicationId) as { highest: number };
    return highest + 1;
  }

  /** Keeps what an answer changed, to go with the next published version. */
  noteChange(applicationId: number, notes: string): void {
    prepared(this.db, 'UPDATE applications SET pending_notes = ? WHERE id = ?').run(
      notes,
      applicationId,
    );
  }

  /**
   * Records the next version from the application's current fields and the notes kept for
   * it, and marks it published. A publish that fails keeps the notes for the next one.
   */
  publishVersion(app: ApplicationRow, at: number): number {
    const version = this.nextVersion(app.id);
    prepared(
      this.db,
      `INSERT INTO app_versions (application_id, version_number, name, description, created_at, notes)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(app.id, version, shownName(app), app.description, at, app.pending_notes);
    prepared(
      this.db,
      `UPDATE applications SET status = 'PUBLISHED', version_number = ?, updated_at = ?,
         pending_notes = NULL WHERE id = ?`,
    ).run(version, at, app.id);
    return version;
  }

  /** Every published version, newest first. */
  versions(applicationId: number): PublishedVersion[] {
    return prepared(
      this.db,
      `SELECT version_number, created_at, notes FROM app_versions WHERE application_id = ?
         ORDER BY version_number DESC`,
    ).all(applicationId) as PublishedVersion[];
  }

  /**
   * Makes a published version the current one. The app counts as published again, unless a
   * publish under way is still to decide that.
   */
  restoreVersion(applicationId: number, version: number, at: number): ApplicationRow {
    return prepared(
      this.db,
      `UPDATE applications SET version_number = ?, updated_at = ?,
         status = CASE status WHEN 'PUBLISHING' THEN status ELSE 'PUBLISHED' END
         WHERE id = ? RETURNING *`,
    ).get(version, at, applicationId) as ApplicationRow;
  }

  /** A published version, the current one when `version` is null. */
  version(applicationId: number, version: number | null): VersionRow | undefined {
    return (
      version === null
        ? prepared(
            this.db,
            `SELECT v.version_number, v.name, v.description FROM app_versions v
               JOIN applications a ON a.id = v.application_id AND a.version_number = v.version_number
               WHERE a.id = ?`,
          ).get(applicationId)
        : prepared(
            this.db,
            'SELECT version_number, name, description FROM app_versions WHERE application_id = ? AND version_number = ?',
          ).get(applicationId, version)
    ) as VersionRow | undefined;
  }
}
