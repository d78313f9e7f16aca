import { Value } from '@sinclair/typebox/value';

import { AppVersionRecord, ApplicationRecord } from '@contract/api/applications';
import { API_PATHS } from '@contract/api/paths';

import { type AppType, type Application, type Nullable, toApplication } from './applicationModel';
import { apiClient } from './client';
import { envelopeOf, isPresent } from './envelope';
import type { WriteResult } from './types';

type ServerApplication = Nullable<Application>;

/** The fields `updateApp` may change. */
export type ApplicationChanges = Partial<
  Pick<Application, 'name' | 'iconUrl' | 'description' | 'isPublic'>
>;

/**
 * The signed-in user's applications in the server's order; null when the server answers a
 * code other than 200, so a caller can keep what it shows.
 */
export async function fetchCreatedApps(): Promise<Application[] | null> {
  const { code, data } = envelopeOf(
    await apiClient.post<ServerApplication[]>('/api/application/list-by-user'),
  );
  if (code !== 200) return null;
  return Array.isArray(data) ? data.map(toApplication) : [];
}

/** The signed-in user's applications in the server's order; empty on any non-200 answer. */
export async function getCreatedApps(): Promise<Application[]> {
  return (await fetchCreatedApps()) ?? [];
}

/** Creates an application; completes with its id, or null when the server made none. */
export async function createApp(threadId: string, type: AppType): Promise<number | null> {
  const { code, data } = envelopeOf(
    await apiClient.post<number>('/api/application/create', { threadId, type }),
  );
  return code === 200 && data ? data : null;
}

export async function updateApp(
  applicationId: number,
  changes: ApplicationChanges,
): Promise<Required<WriteResult>> {
  const { code, message } = envelopeOf(
    await apiClient.post('/api/application/update', {
      updateInfo: { ...changes, applicationId },
    }),
  );
  return { success: code === 200, message: message ?? '' };
}

export async function getAppDetail(applicationId: number): Promise<Application | null> {
  const { code, data } = envelopeOf(
    await apiClient.post<ServerApplication>('/api/application/detail', { applicationId }),
  );
  return code === 200 && isPresent(data) ? toApplication(data) : null;
}

export type AppVersion = AppVersionRecord;

/**
 * The app's published versions, newest first; null when the server refuses, so a caller can
 * keep what it shows. An entry of another shape is dropped with a warning.
 */
export async function fetchAppVersions(applicationId: number): Promise<AppVersion[] | null> {
  const { code, data } = envelopeOf(
    await apiClient.post<unknown>(API_PATHS.appVersions, { applicationId }),
  );
  if (code !== 200) return null;
  const entries: unknown[] = Array.isArray(data) ? data : [];
  return entries.filter((entry): entry is AppVersion => {
    if (Value.Check(AppVersionRecord, entry)) return true;
    console.warn('Dropped a version of an unknown shape', entry);
    return false;
  });
}

/** Makes a published version the current one again; the updated app, or null when refused. */
export async function restoreAppVersion(
  applicationId: number,
  versionNumber: number,
): Promise<Application | null> {
  const { code, data } = envelopeOf(
    await apiClient.post<unknown>(API_PATHS.restoreAppVersion, { applicationId, versionNumber }),
  );
  if (code !== 200) return null;
  if (!Value.Check(ApplicationRecord, data)) {
    console.warn('Dropped an application of an unknown shape', data);
    return null;
  }
  return toApplication(data);
}
