import { HORIZONTAL_LINE } from '../../../../contract/api/assistant.ts';
import { inTransaction } from '../../db/database.ts';
import type { Services } from '../../services.ts';
import type { AssistantModel } from '../../settings.ts';
import { builtPage } from './hostedApp.ts';
import { writePage } from './modelPage.ts';

/**
 * The publish lifecycle: "PUBLISHING", then after the configured delay "PUBLISHED" with the
 * next version (or "FAILED" when failure is configured). One timer per application at most.
 * With a model configured, the model writing the page takes the delay's place, and its
 * failure fails the publish.
 */
export class Publisher {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private readonly writing = new Map<number, AbortController>();

  constructor(private readonly services: Services) {}

  /**
   * Marks the application as publishing; false when a publish is already under way. Runs
   * inside the caller's transaction: call `schedule` once that has committed.
   */
  begin(applicationId: number): boolean {
    return this.services.data.applications.beginPublish(applicationId, this.services.now());
  }

  /**
   * Keeps an answer's summary of what it changed; the next version published records it as
   * its notes. Runs inside the caller's transaction.
   */
  noteChange(applicationId: number, summary: string): void {
    this.services.data.applications.noteChange(applicationId, summary);
  }

  schedule(applicationId: number): void {
    if (this.timers.has(applicationId) || this.writing.has(applicationId)) return;
    const model = this.services.settings.assistantModel;
    if (model) {
      this.publishWritten(applicationId, model);
      return;
    }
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
    this.services.data.applications.publishing().forEach((id) => this.schedule(id));
  }

  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.writing.forEach((controller) => controller.abort());
    this.writing.clear();
  }

  /** Publishes the page the model writes; a closing back end leaves the publish to resume. */
  private publishWritten(applicationId: number, model: AssistantModel): void {
    const controller = new AbortController();
    this.writing.set(applicationId, controller);
    writePage(this.services, model, applicationId, controller.signal)
      .then((html) => this.complete(applicationId, html))
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        console.error('Publishing failed:', error instanceof Error ? error.message : error);
        this.markFailed(applicationId);
      })
      .finally(() => this.writing.delete(applicationId));
  }

  /** A publish that broke must not stay "PUBLISHING", or the app would wait for it forever. */
  private markFailed(applicationId: number): void {
    try {
      this.services.data.applications.failPublish(applicationId, this.services.now());
    } catch (error) {
      console.error('Could not end the publish:', error instanceof Error ? error.stack : error);
    }
  }

  /** Publishes the next version, with `html` as its page when a model wrote one, else the built one. */
  private complete(applicationId: number, html?: string): void {
    const { data, settings, db } = this.services;
    inTransaction(db, () => {
      const app = data.applications.application(applicationId);
      if (!app || app.status !== 'PUBLISHING') return;
      const at = this.services.now();
      if (settings.publishFails) {
        data.applications.failPublish(app.id, at);
        return;
      }
      const version = data.applications.publishVersion(app, at);
      // Built once here rather than at every view: what it is drawn from is already written.
      const row = data.applications.version(app.id, version);
      if (!row) throw new Error(`Version ${version} vanished during its own publish`);
      data.threads.keepPage(app.id, version, html ?? builtPage(data.threads, app, row));
      data.threads.append(
        app.thread_id,
        [
          {
            type: 'ai',
            event: 'resource',
            content: null,
            data: { type: HORIZONTAL_LINE, data: { version_number: version } },
          },
        ],
        at,
      );
    });
  }
}
