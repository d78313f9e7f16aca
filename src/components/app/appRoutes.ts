import type { Href } from 'expo-router';

import type { Application } from '@/api/applicationModel';
import { appConfig } from '@/config';

type AppRef = Pick<Application, 'applicationId' | 'threadId'>;

export const appPageHref = (applicationId: number): Href => `/build/app/${applicationId}`;

export const threadHref = ({ applicationId, threadId }: AppRef): Href =>
  `/build/app/${applicationId}/thread/${encodeURIComponent(threadId)}`;

/** Where the back end hosts the latest published version of an app. */
export const hostedAppUrl = (applicationId: number): string =>
  `${appConfig().baseUrl}/hosted/${applicationId}/`;

/**
 * The application id of a route, or null unless it is a whole number: a screen then shows its
 * empty state and asks the server nothing.
 */
export function routeAppId(id: string | string[] | undefined): number | null {
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  return Number(id);
}
