import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { API_PATHS, UPLOAD_PATH } from '../../../../contract/api/paths.ts';
import { UploadCredentialBody } from '../../../../contract/api/uploads.ts';
import { SIGNED_IN } from '../../auth/signedIn.ts';
import { toContentOrigin } from '../../http/contentRedirect.ts';
import { ok } from '../../http/envelope.ts';
import type { Services } from '../../services.ts';
import { fillMissingBoundary } from './boundary.ts';
import { issueCredential } from './credential.ts';
import { serveObject } from './serve.ts';
import { sweepIncoming } from './storage.ts';
import { FORM_LIMITS, receiveUpload } from './upload.ts';

/** The object store: signed upload credentials and form uploads; the files are on the content origin. */
export async function registerObjects(app: FastifyInstance, services: Services): Promise<void> {
  const secret = services.settings.uploadSecret ?? services.data.objects.keptSecret();
  // What a kill left half received is of no use to anyone.
  await sweepIncoming(services.filesDir);
  await app.register(multipart, { limits: FORM_LIMITS(services.settings) });

  app.post<{ Body: UploadCredentialBody }>(
    API_PATHS.uploadCredential,
    { config: SIGNED_IN, schema: { body: UploadCredentialBody } },
    async (request) => ok(issueCredential(request.body, request.userId, services, secret)),
  );
  // The signed policy is the credential, so no sign-in is needed. Refusals carry their code
  // as the HTTP status, as an object store's do.
  app.post(
    UPLOAD_PATH,
    {
      config: { statusIsCode: true, fault: 'The upload could not be stored' },
      preHandler: fillMissingBoundary,
    },
    (request) => receiveUpload(request, services, secret),
  );
  app.get(`${UPLOAD_PATH}/*`, toContentOrigin(services));
}

/** The stored files, on the content origin. */
export function registerStoredFiles(content: FastifyInstance, services: Services): void {
  content.get(`${UPLOAD_PATH}/*`, (request, reply) => serveObject(request, reply, services));
}
