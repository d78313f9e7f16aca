// Who may see an application and its build thread: one rule for every module that asks.
import { forbidden, notFound } from '../../http/errors.ts';
import type { ModuleData } from '../../services.ts';
import type { ApplicationRow } from './data.ts';

const PRIVATE = 'This application is private';

/** The owner, and anyone when it is public: who may add it to a group. */
function mayTake(app: ApplicationRow, userId: number): boolean {
  return app.owner_id === userId || app.is_public === 1;
}

/**
 * The owner alone: the build thread is the owner's conversation with the assistant, and a
 * group that holds the app (which anyone may arrange for a public one) gets its page, not that.
 */
export function mayReadThread(app: ApplicationRow, userId: number): boolean {
  return app.owner_id === userId;
}

/** Anyone who may take it, and the members of a live group it was added to. */
function maySee(data: ModuleData, app: ApplicationRow, userId: number): boolean {
  return mayTake(app, userId) || data.groups.holdsAppForMember(app.id, userId);
}

function existing(data: ModuleData, applicationId: number): ApplicationRow {
  const app = data.applications.application(applicationId);
  if (!app) throw notFound('No such application');
  return app;
}

/** The application the user may look at. */
export function requireVisible(data: ModuleData, applicationId: number, userId: number) {
  const app = existing(data, applicationId);
  if (!maySee(data, app, userId)) throw forbidden(PRIVATE);
  return app;
}

/** The application the user may add to a group. */
export function requireTakeable(data: ModuleData, applicationId: number, userId: number) {
  const app = existing(data, applicationId);
  if (!mayTake(app, userId)) throw forbidden(PRIVATE);
  return app;
}

/** The application the user owns. */
export function requireOwned(data: ModuleData, applicationId: number, userId: number) {
  const app = existing(data, applicationId);
  if (app.owner_id !== userId) throw forbidden('Only the owner can change this application');
  return app;
}
