import type {
  ApplicationIdBody,
  CreateApplicationBody,
  PublicAppPage,
  PublicAppsBody,
  RestoreAppVersionBody,
  UpdateApplicationBody,
  AppVersionRecord,
} from '@contract/api';
import { checkList, serialId, typeOf } from '@/records/fields';
import { API_PATHS } from '@contract/api/paths';

import { type AppType, type Application, toApplication } from './applicationModel';
import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { checkApplication, checkedAs, sentRecord } from './serverRecords';
import type { WriteResult } from './types';

/** The fields `updateApp` may change, one at a time. */
export type ApplicationChanges = Omit<UpdateApplicationBody['updateInfo'], 'applicationId'>;

/**
 * The signed-in user's applications in the server's order; null when the server answers a
 * code other than 200, so a caller can keep what it shows.
 */
export async function fetchCreatedApps(): Promise<Application[] | null> {
  const { code, data } = envelopeOf(await apiClient.post(API_PATHS.listApps));
  if (code !== 200) return null;
  if (data === undefined || data === null) return [];
  return checkList('applications', data, checkApplication);
}

/** The signed-in user's applications in the server's order; empty on any non-200 answer. */
export async function getCreatedApps(): Promise<Application[]> {
  return (await fetchCreatedApps()) ?? [];
}

/** Creates an application; completes with its id, or null when the server made none. */
export async function createApp(threadId: string, type: AppType): Promise<number | null> {
  const { code, data } = envelopeOf(
    await apiClient.post(API_PATHS.createApp, { threadId, type } satisfies CreateApplicationBody),
  );
  if (code !== 200 || !data) return null;
  const id = serialId(data);
  if (id === undefined) console.warn(`Dropped a new application id: it is ${typeOf(data)}`);
  return id ?? null;
}

export async function updateApp(
  applicationId: number,
  changes: ApplicationChanges,
): Promise<Required<WriteResult>> {
  const { code, message } = envelopeOf(
    await apiClient.post(API_PATHS.updateApp, {
      updateInfo: { ...changes, applicationId },
    } satisfies UpdateApplicationBody),
  );
  return { success: code === 200, message: message ?? '' };
}

export async function getAppDetail(applicationId: number): Promise<Application | null> {
  const { code, data } = envelopeOf(
    await apiClient.post(API_PATHS.appDetail, { applicationId } satisfies ApplicationIdBody),
  );
  return code === 200 ? (sentRecord(checkApplication, data) ?? null) : null;
}

export type AppVersion = AppVersionRecord;

const checkVersion = checkedAs('AppVersionRecord');

/**
 * The app's published versions, newest first; null when the server refuses, so a caller can
 * keep what it shows. An entry of another shape is dropped with a warning.
 */
export async function fetchAppVersions(applicationId: number): Promise<AppVersion[] | null> {
  const { code, data } = envelopeOf(
    await apiClient.post(API_PATHS.appVersions, { applicationId } satisfies ApplicationIdBody),
  );
  if (code !== 200) return null;
  if (data === undefined || data === null) return [];
  return checkList('versions', data, checkVersion);
}

/** Makes a published version the current one again; the updated app, or null when refused. */
export async function restoreAppVersion(
  applicationId: number,
  versionNumber: number,
): Promise<Application | null> {
  const { code, data } = envelopeOf(
    await apiClient.post(API_PATHS.restoreAppVersion, {
      applicationId,
      versionNumber,
    } satisfies RestoreAppVersionBody),
  );
  return code === 200 ? (sentRecord(checkApplication, data) ?? null) : null;
}

/**
 * `query` is matched against a part of the name or the description; `cursor` is the
 * `nextCursor` of the page before.
 */
export type PublicAppsRequest = PublicAppsBody;

/** `nextCursor` is null on the last page. */
export type PublicAppsPage = Omit<PublicAppPage, 'apps'> & { apps: Application[] };

const checkPublicPage = checkedAs('PublicAppPage');

/**
 * One page of other users' public apps, newest first; null when the server refuses, so a
 * caller can keep what it shows. A broken entry is dropped with a warning.
 */
export async function fetchPublicApps(request: PublicAppsRequest): Promise<PublicAppsPage | null> {
  const { code, data } = envelopeOf(
    await apiClient.post(API_PATHS.publicApps, request satisfies PublicAppsBody),
  );
  if (code !== 200) return null;
  const page = sentRecord(checkPublicPage, data);
  return {
    apps: page?.apps?.map(toApplication) ?? [],
    nextCursor: page?.nextCursor || null,
  };
}
