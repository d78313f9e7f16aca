import type { Router } from '../../http/router.ts';
import type { Services } from '../../services.ts';
import { issueCredential } from './credential.ts';
import { uploadSecret } from './secret.ts';
import { OBJECTS_PREFIX, serveObject } from './serve.ts';
import { receiveUpload } from './upload.ts';

/** The object store: signed upload credentials, form uploads, and the stored files. */
export function registerObjects(router: Router, services: Services): void {
  const secret = uploadSecret(services.db, services.settings.uploadSecret ?? undefined);
  router.api('POST', '/api/user_management/oss/upload-credential', async (ctx) =>
    issueCredential(await ctx.body(), ctx.userId, services, secret),
  );
  router.raw('POST', '/oss', (ctx) => receiveUpload(ctx, services, secret));
  router.raw('GET', `${OBJECTS_PREFIX}*`, (ctx) => serveObject(ctx, services));
}
