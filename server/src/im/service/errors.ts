import { IM_ERROR } from '../../../../contract/im/protocol.ts';
import type { V2NIMError } from '../../../../contract/im/types.ts';

/** The vendor's generic codes for what the shared protocol does not name. */
const NO_PERMISSION = 403;
const SERVER_ERROR = 500;

export function v2Error(
  code: number,
  desc: string,
  message: string,
  detail: V2NIMError['detail'] = {},
): V2NIMError {
  return { name: 'V2NIMError', code, desc, message, detail };
}

/** A refusal of a request; the connection answers it as an error frame. */
export class ImFailure extends Error {
  readonly error: V2NIMError;

  constructor(code: number, desc: string, message: string, detail: V2NIMError['detail'] = {}) {
    super(message);
    this.error = v2Error(code, desc, message, detail);
  }
}

export const badRequest = (message: string) =>
  new ImFailure(IM_ERROR.BAD_REQUEST, 'bad request', message);

export const notFound = (message: string) =>
  new ImFailure(IM_ERROR.NOT_FOUND, 'not found', message);

export const notMember = () =>
  new ImFailure(
    IM_ERROR.TEAM_MEMBER_NOT_EXIST,
    'team member not exist',
    'You are not a member of this team',
  );

export const teamDismissed = () =>
  new ImFailure(IM_ERROR.TEAM_NOT_EXIST, 'team not exist', 'This team has been dismissed');

export const noPermission = (message: string) =>
  new ImFailure(NO_PERMISSION, 'no permission', message);

export const notLoggedIn = () =>
  new ImFailure(IM_ERROR.NOT_LOGGED_IN, 'not logged in', 'Log in before any other request');

export const rateLimited = (message: string, retryAfterSeconds: number) =>
  new ImFailure(IM_ERROR.RATE_LIMITED, 'rate limited', message, { retryAfterSeconds });

/** What a client is told about a fault of ours; the details stay in the server log. */
export const serverError = () =>
  v2Error(SERVER_ERROR, 'server error', 'The IM service could not handle the request');
