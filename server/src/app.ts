import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSessions } from './auth/sessions.ts';
import { openDatabase, type Db } from './db/database.ts';
import { envelope, Router, sendJson } from './http/router.ts';
import { attachImService } from './im/service/index.ts';
import { ImStore } from './im/store.ts';
import { registerAccounts } from './modules/accounts.ts';
import { registerApplications } from './modules/applications.ts';
import { registerAssistant } from './modules/assistant/index.ts';
import { registerGroups } from './modules/groups.ts';
import { registerObjects } from './modules/objects/index.ts';
import { registerPlaceholder } from './modules/placeholder/index.ts';
import { registerProfiles } from './modules/profiles.ts';
import { serveWebApp } from './modules/webApp.ts';
import type { Disposer, Services } from './services.ts';
import type { Settings } from './settings.ts';

export interface Backend {
  url: string;
  server: Server;
  db: Db;
  im: ImStore;
  close(): Promise<void>;
}

/** Starts the back end: app server, assistant, object store, placeholders, web app. */
export async function startBackend(settings: Settings): Promise<Backend> {
  const db = openDatabase(settings.dataDir);
  const tempDir = settings.dataDir ? null : mkdtempSync(join(tmpdir(), 'pelko-'));
  const filesDir = settings.dataDir ? join(settings.dataDir, 'files') : (tempDir as string);
  const now = () => Date.now();
  const im = new ImStore(db, now);
  const sessions = createSessions(db, settings, now);
  let origin = '';
  const services: Services = {
    db,
    settings,
    im,
    sessions,
    filesDir,
    origin: () => origin,
    now,
  };

  const router = new Router((req) => sessions.authenticate(req), settings.maxBodyBytes);
  const disposers: Disposer[] = [];
  for (const register of [
    registerAccounts,
    registerProfiles,
    registerGroups,
    registerApplications,
    registerAssistant,
    registerObjects,
    registerPlaceholder,
  ]) {
    const dispose: unknown = register(router, services);
    if (typeof dispose === 'function') disposers.push(dispose as Disposer);
  }

  const server = createServer((req, res) => {
    router
      .handle(req, res)
      .then((handled) => {
        if (handled) return;
        const path = (req.url ?? '/').split('?')[0];
        if (path.startsWith('/api/') || path.startsWith('/lm/')) {
          sendJson(res, 404, envelope(404, `No such request: ${req.method} ${path}`));
        } else {
          serveWebApp(req, res, settings.webDir);
        }
      })
      .catch((error: unknown) => {
        console.error('Unhandled request failure:', error);
        if (!res.headersSent) sendJson(res, 500, envelope(500, 'Something went wrong'));
        else res.destroy();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${settings.host}:${port}`;
  disposers.push(attachImService(server, services, im));

  return {
    url: origin,
    server,
    db,
    im,
    close: async () => {
      disposers.forEach((dispose) => dispose());
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
