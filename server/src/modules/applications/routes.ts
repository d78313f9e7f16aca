// Applications a user builds. Their publish state (status, versionNumber) belongs to the
// assistant's publisher; the owner changes what they see, and may make an earlier published
// version the current one again.
import type { FastifyInstance } from 'fastify';

import {
  ApplicationIdBody,
  CreateApplicationBody,
  EDITABLE_FIELDS,
  PUBLIC_PAGE_DEFAULT,
  PublicAppsBody,
  RestoreAppVersionBody,
  UpdateApplicationBody,
} from '../../../../contract/api/applications.ts';
import { API_PATHS } from '../../../../contract/api/paths.ts';
import { SIGNED_IN } from '../../auth/signedIn.ts';
import { inTransaction } from '../../db/database.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { isPrivateHost } from '../../http/privateHost.ts';
import type { Services } from '../../services.ts';
import { idOf } from '../ids.ts';
import { requireOwned, requireVisible } from './access.ts';
import { applicationRecord, appVersionRecord } from './data.ts';

const NOT_AN_ICON = 'iconUrl must be an http or https address';

/**
 * An icon address: http or https only, so no script or local file ends up in an image, and
 * no private, loopback or link-local host, which every viewer's browser would call. The back
 * end's own files are the exception: a local back end's address is a loopback one.
 */
function iconUrl(value: string, ownOrigins: string[]): string {
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest(NOT_AN_ICON);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest(NOT_AN_ICON);
  if (!ownOrigins.includes(url.origin) && isPrivateHost(url)) {
    throw badRequest('iconUrl must not name a private, loopback or link-local host');
  }
  return value;
}

/** A page's cursor: the creation time and id of its last app. */
const cursorOf = (row: { created_at: number; id: number }) => `${row.created_at}_${row.id}`;

function afterCursor(cursor: string | undefined) {
  if (cursor === undefined) return null;
  const [createdAt, id] = cursor.split('_').map(Number);
  return { createdAt, id };
}

type Change = Omit<UpdateApplicationBody['updateInfo'], 'applicationId'>;

/** The one field the request changes, as its column holds it. */
function changeOf(info: Change, ownOrigins: string[]) {
  const [field] = EDITABLE_FIELDS.filter((name) => info[name] !== undefined);
  const value = info[field] as string | boolean;
  switch (field) {
    case 'iconUrl':
      return { field, value: iconUrl(value as string, ownOrigins) };
    case 'isPublic':
      return { field, value: value ? 1 : 0 };
    default:
      return { field, value: value as string };
  }
}

export function registerApplications(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const { applications } = services.data;
  const route = { config: SIGNED_IN };

  app.post(API_PATHS.listApps, route, async (request) =>
    ok(
      applications
        .ofOwner(request.userId)
        .map((row) => applicationRecord(row, services.contentOrigin())),
    ),
  );

  app.post<{ Body: CreateApplicationBody }>(
    API_PATHS.createApp,
    { ...route, schema: { body: CreateApplicationBody } },
    async (request) => {
      const { threadId, type } = request.body;
      return ok(
        inTransaction(db, () => {
          if (applications.ofThread(threadId)) throw conflict('This thread id is already in use');
          return applications.insert(request.userId, threadId, type, services.now());
        }),
      );
    },
  );

  app.post<{ Body: UpdateApplicationBody }>(
    API_PATHS.updateApp,
    { ...route, schema: { body: UpdateApplicationBody } },
    async (request) => {
      const { applicationId, ...info } = request.body.updateInfo;
      const { field, value } = changeOf(info, [services.origin(), services.contentOrigin()]);
      inTransaction(db, () => {
        const id = requireOwned(services.data, idOf(applicationId), request.userId).id;
        applications.update(id, field, value, services.now());
      });
      return ok();
    },
  );

  app.post<{ Body: ApplicationIdBody }>(
    API_PATHS.appDetail,
    { ...route, schema: { body: ApplicationIdBody } },
    async (request) =>
      ok(
        applicationRecord(
          requireVisible(services.data, idOf(request.body.applicationId), request.userId),
          services.contentOrigin(),
        ),
      ),
  );

  app.post<{ Body: PublicAppsBody }>(
    API_PATHS.publicApps,
    { ...route, schema: { body: PublicAppsBody } },
    async (request) => {
      const { query, cursor, limit = PUBLIC_PAGE_DEFAULT } = request.body;
      // One more than the page tells whether another page follows.
      const rows = applications.publicPage(
        request.userId,
        query?.trim() ?? '',
        afterCursor(cursor),
        limit + 1,
      );
      const page = rows.slice(0, limit);
      return ok({
        apps: page.map((row) => applicationRecord(row, services.contentOrigin())),
        nextCursor: rows.length > limit ? cursorOf(page[page.length - 1]) : null,
      });
    },
  );

  app.post<{ Body: ApplicationIdBody }>(
    API_PATHS.appVersions,
    { ...route, schema: { body: ApplicationIdBody } },
    async (request) => {
      const found = requireVisible(services.data, idOf(request.body.applicationId), request.userId);
      return ok(applications.versions(found.id).map((row) => appVersionRecord(row, found)));
    },
  );

  app.post<{ Body: RestoreAppVersionBody }>(
    API_PATHS.restoreAppVersion,
    { ...route, schema: { body: RestoreAppVersionBody } },
    async (request) => {
      const version = idOf(request.body.versionNumber);
      const restored = inTransaction(db, () => {
        const id = requireOwned(services.data, idOf(request.body.applicationId), request.userId).id;
        if (!applications.version(id, version))
          throw notFound('No such version of this application');
        return applications.restoreVersion(id, version, services.now());
      });
      return ok(applicationRecord(restored, services.contentOrigin()));
    },
  );
}
