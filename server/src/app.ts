import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { createSessions } from './auth/sessions.ts';
import { installSignIn } from './auth/signedIn.ts';
import { openDatabase, type Db } from './db/database.ts';
import { installFailureHandling, refusalFor } from './http/failures.ts';
import { installJsonBodies } from './http/jsonBody.ts';
import { AJV_OPTIONS, schemaErrorFormatter } from './http/validation.ts';
import { attachImService } from './im/service/index.ts';
import { ImStore } from './im/store.ts';
import { AccountsData } from './modules/accounts/data.ts';
import { registerAccounts } from './modules/accounts/routes.ts';
import { ApplicationsData } from './modules/applications/data.ts';
import { registerApplications } from './modules/applications/routes.ts';
import { ThreadsData } from './modules/assistant/data.ts';
import { registerAssistant, registerHostedPages } from './modules/assistant/index.ts';
import { GroupsData } from './modules/groups/data.ts';
import { registerGroups } from './modules/groups/routes.ts';
import { ObjectsData } from './modules/objects/data.ts';
import { registerObjects, registerStoredFiles } from './modules/objects/index.ts';
import { registerPlaceholder } from './modules/placeholder/index.ts';
import { registerProfiles } from './modules/profiles.ts';
import { registerWebApp } from './modules/webApp.ts';
import type { Disposer, ModuleData, Services } from './services.ts';
import type { Settings } from './settings.ts';

export interface Backend {
  url: string;
  /** Where users' content (published pages, stored files) is served. */
  contentUrl: string;
  server: Server;
  db: Db;
  im: ImStore;
  close(): Promise<void>;
}

const CORS_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Accept-Language',
  'Cache-Control',
  'X-Requested-With',
];

/** How often the server looks for requests past their time; often enough for short limits. */
function checkingIntervalMs(settings: Settings): number {
  return Math.max(25, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));
}

function createApp(settings: Settings): FastifyInstance {
  return Fastify({
    bodyLimit: settings.maxBodyBytes,
    // A caller that trickles a request in (or never finishes it) is answered 408 and closed.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(settings),
    },
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter,
    // An address that cannot be decoded is bad input, answered like any other refusal.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      reply.code(400).send(refusalFor(request, 400, 'The address is not valid'));
    },
    forceCloseConnections: true,
  });
}

/**
 * The second origin, of users' content: published pages and stored files, which would
 * otherwise run beside the app's own page, its storage and its session.
 */
async function startContentServer(settings: Settings, services: Services) {
  const content = createApp(settings);
  installFailureHandling(content);
  registerHostedPages(content, services);
  registerStoredFiles(content, services);
  content.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found\n'),
  );
  await content.listen({ port: settings.contentPort, host: settings.host });
  const { port } = content.server.address() as AddressInfo;
  return { app: content, origin: `http://${settings.host}:${port}` };
}

/** Starts the back end: app server, assistant, object store, placeholders, web app, IM. */
export async function startBackend(settings: Settings): Promise<Backend> {
  const db = openDatabase(settings.dataDir);
  const tempDir = settings.dataDir ? null : mkdtempSync(join(tmpdir(), 'pelko-'));
  const filesDir = settings.dataDir ? join(settings.dataDir, 'files') : (tempDir as string);
  const now = () => Date.now();
  const im = new ImStore(db, now);
  const data: ModuleData = {
    accounts: new AccountsData(db),
    groups: new GroupsData(db),
    applications: new ApplicationsData(db),
    threads: new ThreadsData(db),
    objects: new ObjectsData(db),
  };
  const sessions = createSessions(db, data.accounts, im, settings, now);
  let origin = '';
  let contentOrigin = '';
  const services: Services = {
    db,
    data,
    settings,
    im,
    sessions,
    filesDir,
    origin: () => origin,
    contentOrigin: () => contentOrigin,
    now,
  };

  const app = createApp(settings);
  // The web build comes from this same origin; other origins (the Expo dev server) only
  // when the settings admit them.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: CORS_HEADERS,
    exposedHeaders: ['Authorization'],
    maxAge: 600,
  });
  installJsonBodies(app);
  installFailureHandling(app);
  installSignIn(app, sessions);
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  const disposers: Disposer[] = [];
  for (const register of [
    registerAccounts,
    registerProfiles,
    registerGroups,
    registerApplications,
    registerAssistant,
    registerObjects,
    registerPlaceholder,
    registerWebApp,
  ]) {
    const dispose: unknown = await register(app, services);
    if (typeof dispose === 'function') disposers.push(dispose as Disposer);
  }

  // Connections past the cap are closed as they come, before anything is read from them.
  app.server.maxConnections = settings.maxConnections;
  const content = await startContentServer(settings, services);
  contentOrigin = content.origin;
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  origin = `http://${settings.host}:${port}`;
  disposers.push(attachImService(app.server, services, im));

  return {
    url: origin,
    contentUrl: contentOrigin,
    server: app.server,
    db,
    im,
    close: async () => {
      disposers.forEach((dispose) => dispose());
      await app.close();
      await content.app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
