import { CLOSE_KICKED, CLOSE_LOGIN_FAILED, IM_ERROR } from '../../../../contract/im/protocol.ts';
import { fields, optionalText, text } from './args.ts';
import type { ImContext } from './context.ts';
import { badRequest, ImFailure } from './errors.ts';
import { replay } from './replay.ts';
import type { Session } from './session.ts';

/** Replaced by a reconnection of the same client: it is simply let go. */
const CLOSE_REPLACED = 1000;
/** The vendor's kick reason "another client of the same account logged in". */
const KICKED_BY_OTHER_CLIENT = 1;
/** Clients do not say what they run on. */
const CLIENT_TYPE_UNKNOWN = 0;

/** The protocol's LoginHello, with `since` read as a sequence number. */
interface Hello {
  appkey: string;
  clientId: string;
  deviceId: string;
  since?: number;
}

function readHello(value: unknown): Hello {
  const hello = fields(value, 'the login hello');
  const appkey = text(hello.appkey, 'appkey', 64);
  const clientId = text(hello.clientId, 'clientId', 128);
  const deviceId = optionalText(hello.deviceId, 'deviceId', 128) || clientId;
  const since = optionalText(hello.since, 'since', 20);
  if (since !== undefined && !/^\d+$/.test(since))
    throw badRequest('since must be a message server id');
  return { appkey, clientId, deviceId, ...(since === undefined ? {} : { since: Number(since) }) };
}

/** Checks the login; a refusal throws, and the connection then closes. */
export function checkLogin(ctx: ImContext, args: unknown[]) {
  const accountId = text(args[0], 'accountId', 128);
  const token = text(args[1], 'token', 512);
  const hello = readHello(args[2]);
  if (hello.appkey !== ctx.settings.imAppKey) {
    throw new ImFailure(IM_ERROR.APPKEY_NOT_EXIST, 'appkey not exist', 'Unknown app key');
  }
  const tokenId = ctx.store.loginTokenId(accountId, token);
  if (tokenId === null) {
    throw new ImFailure(IM_ERROR.AUTH_FAILED, 'auth failed', 'Wrong account or token');
  }
  return { accountId, tokenId, hello };
}

/**
 * Makes the session the account's: a reconnection of the same client replaces its old
 * connection, other clients of the same device stay beside it, and the clients of any other
 * device are told they were kicked and let go.
 */
export function takeOver(
  ctx: ImContext,
  session: Session,
  login: { accountId: string; tokenId: string } & Pick<Hello, 'clientId' | 'deviceId'>,
): void {
  const { accountId, clientId, deviceId } = login;
  for (const other of ctx.hub.of(accountId)) {
    if (other.deviceId === deviceId && other.clientId !== clientId) continue;
    ctx.hub.remove(other);
    // Whatever the old connection still sends is not the account's any more.
    other.accountId = null;
    if (other.clientId === clientId) {
      other.close(CLOSE_REPLACED, 'replaced by a reconnection');
      continue;
    }
    other.send({
      t: 'evt',
      service: 'V2NIMLoginService',
      event: 'onKickedOffline',
      args: [
        {
          reason: KICKED_BY_OTHER_CLIENT,
          reasonDesc: 'The account logged in on another device',
          clientType: CLIENT_TYPE_UNKNOWN,
        },
      ],
    });
    other.close(CLOSE_KICKED, 'logged in elsewhere');
  }
  session.accountId = accountId;
  session.clientId = clientId;
  session.tokenId = login.tokenId;
  session.deviceId = deviceId;
  ctx.hub.add(session);
}

/** Ends the sessions that logged in with a login token that has just been revoked. */
export function endSessionsOf(ctx: ImContext, accountId: string, tokenId: string): void {
  for (const session of ctx.hub.of(accountId)) {
    if (session.tokenId !== tokenId) continue;
    ctx.hub.remove(session);
    session.accountId = null;
    session.close(CLOSE_LOGIN_FAILED, 'signed out');
  }
}

/** The two syncs after a login; a resuming client gets what it missed inside the first. */
export async function sync(
  ctx: ImContext,
  session: Session,
  since: number | undefined,
): Promise<void> {
  session.send({ t: 'evt', service: 'V2NIMConversationService', event: 'onSyncStarted', args: [] });
  if (since !== undefined && !(await replay(ctx.messages, session, since))) return;
  session.send({
    t: 'evt',
    service: 'V2NIMConversationService',
    event: 'onSyncFinished',
    args: [],
  });
  session.send({ t: 'evt', service: 'V2NIMTeamService', event: 'onSyncStarted', args: [] });
  session.send({ t: 'evt', service: 'V2NIMTeamService', event: 'onSyncFinished', args: [] });
}
