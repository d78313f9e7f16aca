/*
 * Runs the request protocol of one WebSocket client. Each message is parsed into a request or a
 * ready refusal and queued, and a microtask drains the queue in arrival order. Consecutive message
 * sends of a logged-in session go to sendMessages as one batch; other frames are handled singly.
 * Session.accountId decides what is allowed: while it is null, only a login is taken. Answers
 * carry the id of their request, and thrown errors are turned into V2 errors before they are sent.
 */
import type { RawData, WebSocket } from 'ws';

import {
  CLOSE_LOGIN_FAILED,
  CLOSE_LOGIN_TIMEOUT,
  type LoginAccepted,
  type RequestFrame,
} from '../../../../contract/im/protocol.ts';
import type { V2NIMError } from '../../../../contract/im/types.ts';
import { ApiError } from '../../http/errors.ts';
import { isRecord } from '../../isRecord.ts';
import type { ImContext, LoggedIn } from './context.ts';
import { handlerOf } from './dispatch.ts';
import {
  badRequest,
  ImFailure,
  noPermission,
  notFound,
  notLoggedIn,
  serverError,
} from './errors.ts';
import { checkLogin, sync, takeOver } from './login.ts';
import { sendMessages } from './sending.ts';
import { Session, type Corkable } from './session.ts';

const CLOSE_NORMAL = 1000;
const CLOSE_INTERNAL_ERROR = 1011;

/**
 * Either a request to run or a refusal already made; keeping refusals in the queue lets them be
 * answered in their turn among the requests.
 */
type Parsed = { request: Omit<RequestFrame, 't'> } | { id: number; error: V2NIMError };

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  // Fragments are joined before decoding because a multi-byte UTF-8 character may be split between
  // two of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function parse(data: RawData, isBinary: boolean): Parsed {
  // Id 0 marks a refusal whose request id could not be read; real ids start at 1, so it cannot be
  // mistaken for one.
  const refuse = (id: number, message: string) => ({ id, error: badRequest(message).error });
  if (isBinary) return refuse(0, 'Frames must be JSON text');
  let value: unknown;
  try {
    value = JSON.parse(textOf(data));
  } catch {
    return refuse(0, 'The frame is not JSON');
  }
  if (!isRecord(value) || value.t !== 'req') return refuse(0, 'Only request frames are taken');
  const { id, service, method, args } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    return refuse(0, 'A request needs a positive whole id');
  }
  if (typeof service !== 'string' || typeof method !== 'string') {
    return refuse(id, 'A request names its service and method');
  }
  // Absent args become an empty list, but null is refused.
  if (args !== undefined && !Array.isArray(args)) return refuse(id, 'args must be a list');
  return { request: { id, service: service as RequestFrame['service'], method, args: args ?? [] } };
}

/** Refusals keep their V2 error; the app server's become the nearest V2 one; faults stay ours. */
function toV2Error(error: unknown): V2NIMError {
  if (error instanceof ImFailure) return error.error;
  if (error instanceof ApiError) {
    // Codes other than 403 and 404, such as 401, become a bad request that keeps the message.
    if (error.code === 403) return noPermission(error.message).error;
    if (error.code === 404) return notFound(error.message).error;
    return badRequest(error.message).error;
  }
  console.error('IM request failed:', error);
  return serverError();
}

/**
 * Serves one client connection: a login first, then its requests. `onLoggedIn` is told once
 * the login has been accepted.
 */
export function serveConnection(
  ctx: ImContext,
  socket: WebSocket,
  stream?: Corkable,
  onLoggedIn: () => void = () => undefined,
): void {
  const session = new Session(socket, stream);
  // A socket that never logs in only holds a descriptor.
  const loginDeadline = setTimeout(() => {
    if (session.accountId === null) {
      session.close(CLOSE_LOGIN_TIMEOUT, 'no login in time');
    }
  }, ctx.settings.imLoginTimeoutMs);
  // The frames of one read are handled together once it is parsed, so a burst of sends can
  // be written as one.
  let queued: Parsed[] = [];
  const drain = () => {
    // The queue is swapped out before the work, since a new drain is only scheduled when a message
    // finds it empty.
    const frames = queued;
    queued = [];
    for (let i = 0; i < frames.length;) {
      // Evaluated anew for each step, so sends queued behind a login in the same burst are batched
      // once it succeeds. For send, send, other, send the steps are a batch of two, one single
      // frame and a batch of one.
      const end = session.accountId === null ? i : endOfSends(frames, i);
      // A fault of ours costs the frames it was handling, never the process.
      try {
        // `end > i` holds only for a logged-in session with at least one send, which is what both
        // casts rely on.
        if (end > i) handleSends(ctx, session as LoggedIn, frames.slice(i, end) as Request[]);
        else handleFrame(ctx, session, frames[i], onLoggedIn);
      } catch (error) {
        console.error('IM frame not handled:', error);
      }
      // When the frame is no send, `end` equals `i`, and the + 1 is what moves the loop on.
      i = Math.max(end, i + 1);
    }
  };
  socket.on('message', (data, isBinary) => {
    let parsed: Parsed;
    try {
      parsed = parse(data, isBinary);
    } catch (error) {
      console.error('IM frame not handled:', error);
      return;
    }
    if (queued.length === 0) queueMicrotask(drain);
    queued.push(parsed);
  });
  // Also runs for sessions that never logged in or have already logged out, so hub.remove must
  // accept a session it does not hold.
  socket.on('close', () => {
    clearTimeout(loginDeadline);
    ctx.hub.remove(session);
  });
  // An 'error' event without a listener would be thrown by the emitter.
  socket.on('error', (error) => console.warn('IM connection error:', error.message));
}

type Request = { request: Omit<RequestFrame, 't'> };

const isSend = (frame: Parsed): frame is Request =>
  'request' in frame &&
  frame.request.service === 'V2NIMMessageService' &&
  frame.request.method === 'sendMessage';

/** Where the sends that start at `from` end (`from` itself when that frame is no send). */
function endOfSends(frames: Parsed[], from: number): number {
  let end = from;
  while (end < frames.length && isSend(frames[end])) end += 1;
  return end;
}

function handleFrame(
  ctx: ImContext,
  session: Session,
  parsed: Parsed,
  onLoggedIn: () => void,
): void {
  if ('error' in parsed) session.send({ t: 'err', ...parsed });
  else handle(ctx, session, parsed.request, onLoggedIn);
}

/** The answers go out in the order of the requests, and before what the sends push. */
function handleSends(ctx: ImContext, session: LoggedIn, frames: Request[]): void {
  const requests = frames.map((frame) => frame.request);
  try {
    ctx.outbox.during(
      () =>
        sendMessages(
          ctx,
          session,
          requests.map((request) => request.args),
        ),
      (outcomes) =>
        outcomes.forEach((outcome, i) => {
          // Outcomes are matched to requests by position, so sendMessages must give one per
          // request in the same order. A single outcome may be an error without failing its
          // neighbours.
          const id = requests[i].id;
          if ('error' in outcome) session.send({ t: 'err', id, error: toV2Error(outcome.error) });
          else session.send({ t: 'res', id, result: outcome.result });
        }),
    );
  } catch (error) {
    // A throw fails the batch as a whole, and each request still gets its own answer. toV2Error
    // runs once per request, so an unexpected fault in a batch of three is logged three times.
    for (const { id } of requests) session.send({ t: 'err', id, error: toV2Error(error) });
  }
}

function handle(
  ctx: ImContext,
  session: Session,
  request: Omit<RequestFrame, 't'>,
  onLoggedIn: () => void,
): void {
  const { id, service, method, args } = request;
  const fail = (error: unknown) => session.send({ t: 'err', id, error: toV2Error(error) });
  const isLogin = service === 'V2NIMLoginService';
  if (isLogin && method === 'login') {
    if (login(ctx, session, id, args)) onLoggedIn();
    return;
  }
  if (session.accountId === null) {
    fail(notLoggedIn());
    return;
  }
  if (isLogin && method === 'logout') {
    // The answer is sent before the close, which ends the connection. Clearing accountId makes
    // later frames of the same drain meet the check for a login above.
    ctx.hub.remove(session);
    session.accountId = null;
    session.send({ t: 'res', id });
    session.close(CLOSE_NORMAL, 'logged out');
    return;
  }
  const handler = handlerOf(service, method);
  if (!handler) {
    fail(badRequest(`Unknown request ${service}.${method}`));
    return;
  }
  try {
    ctx.outbox.during(
      () => handler(ctx, session as LoggedIn, args),
      (result) => session.send({ t: 'res', id, result }),
    );
  } catch (error) {
    fail(error);
  }
}

/** Whether the login was accepted. */
function login(ctx: ImContext, session: Session, id: number, args: unknown[]): boolean {
  // A repeated login is refused but leaves the connection open, unlike a failed one, which closes
  // it.
  if (session.accountId !== null) {
    session.send({ t: 'err', id, error: badRequest('This connection is logged in already').error });
    return false;
  }
  let accepted: ReturnType<typeof checkLogin>;
  try {
    accepted = checkLogin(ctx, args);
  } catch (error) {
    session.send({ t: 'err', id, error: toV2Error(error) });
    session.close(CLOSE_LOGIN_FAILED, 'login failed');
    return false;
  }
  takeOver(ctx, session, {
    accountId: accepted.accountId,
    tokenId: accepted.tokenId,
    clientId: accepted.hello.clientId,
    deviceId: accepted.hello.deviceId,
  });
  const position: LoginAccepted = {
    since: String(ctx.messages.lastSeq()),
    editWindowSeconds: ctx.settings.imEditWindowSeconds,
  };
  session.send({ t: 'res', id, result: position });
  // Not awaited, so the login counts as accepted while catch-up may still be running. It starts
  // after the login answer has been sent, and a failure closes the connection here instead of
  // becoming an unhandled rejection.
  sync(ctx, session, accepted.hello.since).catch((error: unknown) => {
    console.error('IM catch-up failed:', error);
    session.close(CLOSE_INTERNAL_ERROR, 'catch-up failed');
  });
  return true;
}
