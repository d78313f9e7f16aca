import { inTransaction, type Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import type { Services } from '../../services.ts';
import { appendItems, applicationById } from './thread.ts';

/** The name a version gets when the application has none, as the app shows it. */
const UNNAMED = 'New App';

/**
 * The publish lifecycle: "PUBLISHING", then after the configured delay "PUBLISHED" with the
 * next version (or "FAILED" when failure is configured). One timer per application at most.
 */
export class Publisher {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private readonly db: Db;

  constructor(private readonly services: Services) {
    this.db = services.db;
  }

  /**
   * Marks the application as publishing; false when a publish is already under way. Runs
   * inside the caller's transaction: call `schedule` once that has committed.
   */
  begin(applicationId: number): boolean {
    const result = prepared(
      this.db,
      `UPDATE applications SET status = 'PUBLISHING', updated_at = ?
         WHERE id = ? AND status <> 'PUBLISHING'`,
    ).run(this.services.now(), applicationId);
    return result.changes === 1;
  }

  schedule(applicationId: number): void {
    if (this.timers.has(applicationId)) return;
    const timer = setTimeout(() => {
      this.timers.delete(applicationId);
      try {
        this.complete(applicationId);
      } catch (error) {
        console.error('Publishing failed:', error instanceof Error ? error.stack : error);
        this.markFailed(applicationId);
      }
    }, this.services.settings.publishDelayMs);
    this.timers.set(applicationId, timer);
  }

  /** Picks up publishes that were under way when the back end last stopped. */
  resume(): void {
    const publishing = prepared(this.db, `SELECT id FROM applications WHERE status = 'PUBLISHING'`);
    (publishing.all() as { id: number }[]).forEach((row) => this.schedule(row.id));
  }

  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private fail(applicationId: number): void {
    prepared(
      this.db,
      `UPDATE applications SET status = 'FAILED', updated_at = ? WHERE id = ? AND status = 'PUBLISHING'`,
    ).run(this.services.now(), applicationId);
  }

  /** A publish that broke must not stay "PUBLISHING", or the app would wait for it forever. */
  private markFailed(applicationId: number): void {
    try {
      this.fail(applicationId);
    } catch (error) {
      console.error('Could not end the publish:', error instanceof Error ? error.stack : error);
    }
  }

  private complete(applicationId: number): void {
    const { settings } = this.services;
    inTransaction(this.db, () => {
      const app = applicationById(this.db, applicationId);
      if (!app || app.status !== 'PUBLISHING') return;
      const at = this.services.now();
      if (settings.publishFails) {
        this.fail(app.id);
        return;
      }
      const version = app.version_number + 1;
      prepared(
        this.db,
        `INSERT INTO app_versions (application_id, version_number, name, description, created_at)
           VALUES (?, ?, ?, ?, ?)`,
      ).run(app.id, version, app.name?.trim() || UNNAMED, app.description, at);
      prepared(
        this.db,
        `UPDATE applications SET status = 'PUBLISHED', version_number = ?, updated_at = ? WHERE id = ?`,
      ).run(version, at, app.id);
      appendItems(
        this.db,
        app.thread_id,
        [
          {
            type: 'ai',
            event: 'resource',
            content: null,
            data: { type: 'HORIZONTAL_LINE', data: { version_number: version } },
          },
        ],
        at,
      );
    });
  }
}
