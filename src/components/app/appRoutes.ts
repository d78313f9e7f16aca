import type { Href } from 'expo-router';

import { hostedPagePath } from '@contract/api/paths';
import type { Application } from '@/api/applicationModel';

type AppRef = Pick<Application, 'applicationId' | 'threadId'>;

export const appPageHref = (applicationId: number): Href => `/build/app/${applicationId}`;

/** The detail page of an app that anyone allowed to see it opens. */
export const sharedAppHref = (applicationId: number): Href => `/app/${applicationId}`;

/** The app's build thread; none for a record that came without its thread id. */
export const threadHref = ({ applicationId, threadId }: AppRef): Href | null =>
  threadId ? `/build/app/${applicationId}/thread/${encodeURIComponent(threadId)}` : null;

/**
 * The address of an app's current published version, or of the version given: below the
 * unguessable page address its record carries (none in a record without one).
 */
export const hostedAppUrl = (app: Pick<Application, 'pageUrl'>, versionNumber?: number): string =>
  app.pageUrl ? hostedPagePath(app.pageUrl, versionNumber) : '';

/**
 * The application id of a route, or null unless it is a whole number: a screen then shows its
 * empty state and asks the server nothing.
 */
export function routeAppId(id: string | string[] | undefined): number | null {
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  return Number(id);
}
