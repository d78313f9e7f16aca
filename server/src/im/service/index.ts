// The IM service: one WebSocket per client at /im of the back end's HTTP server, on the same
// database as the app server, which reaches it through the IM store.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type ServerOptions } from 'ws';

import { isStoredObjectUrl } from '../../modules/objects/storedUrl.ts';
import { OpenCounts } from '../../openCounts.ts';
import { RateLimits } from '../../rateLimit.ts';
import type { Disposer, Services } from '../../services.ts';
import type { ImStore } from '../store.ts';
import { serveConnection } from './connection.ts';
import type { ImContext } from './context.ts';
import { Conversations } from './conversations.ts';
import { Hub } from './hub.ts';
import { endSessionsOf } from './login.ts';
import { Memberships } from './memberships.ts';
import { Messages } from './messages.ts';
import { Outbox } from './outbox.ts';
import { Posting } from './posting.ts';
import { ReadPositions } from './readPositions.ts';
import { Robots } from './robots.ts';
import { SendRate } from './sendRate.ts';
import { TeamChanges } from './teamChanges.ts';
import { TYPING_RATE } from './typing.ts';
import { Unread } from './unread.ts';
import { originAllowed } from './upgradeOrigin.ts';

const PATH = '/im';
const CLOSE_GOING_AWAY = 1001;

/**
 * Builds the service's parts, each from ones made before it, then connects them to the store's
 * events and the server's upgrades. The returned disposer undoes those connections and closes the
 * clients.
 */
export function attachImService(server: Server, services: Services, store: ImStore): Disposer {
  const { db, settings, now } = services;
  const hub = new Hub();
  const messages = new Messages(db, now);
  const memberships = new Memberships(db, messages);
  const conversations = new Conversations(db, messages, now);
  const posting = new Posting(messages, memberships, conversations);
  const unread = new Unread(db, hub);
  const outbox = new Outbox(db, hub, conversations, unread);
  const robots = new Robots(db, store, posting, outbox);
  const readPositions = new ReadPositions(db, hub, now);
  const ctx: ImContext = {
    db,
    settings,
    store,
    now,
    hub,
    messages,
    memberships,
    conversations,
    posting,
    outbox,
    unread,
    readPositions,
    robots,
    isStoredPicture: (url) => isStoredObjectUrl(services, url),
    sendRate: new SendRate(settings, now),
    typingRate: new RateLimits(TYPING_RATE, now),
  };
  // Runs before the store listeners and the upgrade handler are registered, so no team change or
  // client is handled ahead of it.
  memberships.reconcile();

  const teamChanges = new TeamChanges(store, memberships, posting, readPositions);
  const stopTeamChanges = store.onTeamChange((change) =>
    outbox.afterCommit(teamChanges.apply(change)),
  );
  // Ends only the sessions that logged in with this token; the account's others stay.
  const stopRevocations = store.onTokenRevoked((accountId, tokenId) =>
    endSessionsOf(ctx, accountId, tokenId),
  );

  // A peer that does not answer the closing handshake is cut off soon, not after 30 s.
  const options: ServerOptions & { closeTimeout: number } = {
    noServer: true,
    maxPayload: settings.maxBodyBytes,
    closeTimeout: 2000,
  };
  // With `noServer` it listens on nothing itself and gets its sockets from `onUpgrade` alone.
  const sockets = new WebSocketServer(options);
  const perAddress = new OpenCounts<string>(settings.imMaxConnectionsPerAddress);
  // Sockets cost little before their login, so one address may not pile them up.
  const notLoggedIn = new OpenCounts<string>(settings.imMaxUnauthenticatedPerAddress);
  // No WebSocket exists yet at this point, so the refusal is a plain HTTP response written by
  // hand; the blank line ends its headers.
  const refuse = (socket: Duplex, status: string) =>
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is cut off first, so "/im?x=1" still matches.
    const path = (req.url ?? '/').split('?')[0];
    if (path !== PATH) return refuse(socket, '404 Not Found');
    if (!originAllowed(req, settings.corsOrigins)) return refuse(socket, '403 Forbidden');
    const address = req.socket.remoteAddress ?? '';
    const release = perAddress.take(address);
    if (!release) return refuse(socket, '429 Too Many Requests');
    const loggedIn = notLoggedIn.take(address);
    if (!loggedIn) {
      // The close listener is not attached yet, so the first slot has to be given back here or it
      // would stay taken.
      release();
      return refuse(socket, '429 Too Many Requests');
    }
    // Can run twice, once for each close event, and `serveConnection` holds `loggedIn` as well.
    // Each release must therefore count once, however often it is called.
    const releaseBoth = () => {
      release();
      loggedIn();
    };
    // Attached before the handshake: if that fails, the callback below never runs, and only this
    // listener frees the slots.
    socket.once('close', releaseBoth);
    sockets.handleUpgrade(req, socket, head, (ws) => {
      ws.once('close', releaseBoth);
      serveConnection(ctx, ws, socket, loggedIn);
    });
  };
  server.on('upgrade', onUpgrade);

  // New upgrades stop first, so no client joins while the parts shut down. Open clients are closed
  // last.
  return () => {
    server.off('upgrade', onUpgrade);
    stopTeamChanges();
    readPositions.dispose();
    stopRevocations();
    robots.dispose();
    outbox.dispose();
    // `sockets.close()` does not close connections that are already open, so each is closed here.
    for (const client of sockets.clients) {
      // Nothing a closing client still sends is handled: the database closes next.
      client.removeAllListeners('message');
      client.close(CLOSE_GOING_AWAY, 'service stopping');
    }
    sockets.close();
  };
}
