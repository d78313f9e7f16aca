import type { Href } from 'expo-router';

import { hostedPagePath } from '@contract/api/paths';
import type { Application } from '@/api/applicationModel';
import { appConfig } from '@/config';

type AppRef = Pick<Application, 'applicationId' | 'threadId'>;

export const appPageHref = (applicationId: number): Href => `/build/app/${applicationId}`;

export const threadHref = ({ applicationId, threadId }: AppRef): Href =>
  `/build/app/${applicationId}/thread/${encodeURIComponent(threadId)}`;

/** The public address of an app's current published version, or of the version given. */
export const hostedAppUrl = (applicationId: number, versionNumber?: number): string =>
  appConfig().baseUrl + hostedPagePath(applicationId, versionNumber);

/**
 * The application id of a route, or null unless it is a whole number: a screen then shows its
 * empty state and asks the server nothing.
 */
export function routeAppId(id: string | string[] | undefined): number | null {
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  return Number(id);
}
