/**
 * What the app server asks of the IM service, the way a real app server calls an IM cloud's
 * server API. Calls are synchronous and run on the shared database, so the app server can
 * make them inside its own transactions: a refused call throws and rolls everything back.
 */
export interface ImGateway {
  /** Creates the account, or renames it when it exists. */
  upsertAccount(
    accountId: string,
    fields: { name: string; avatar?: string; kind?: ImAccountKind },
  ): void;
  /**
   * A fresh login token for the account (returned once, stored hashed) and the id to revoke
   * it by, good until `expiresAt`, the end of the sign-in it is issued for; earlier tokens of
   * the account end.
   */
  issueToken(accountId: string, expiresAt: number): IssuedToken;
  /** Whether `token` is an unexpired login token of the account. */
  checkToken(accountId: string, token: string): boolean;
  /** Ends the login token, and the connections logged in with it; an unknown id ends nothing. */
  revokeToken(tokenId: string): void;

  /** Creates a team owned by `owner` with the members; answers the team id. */
  createTeam(input: {
    owner: string;
    name: string;
    members: string[];
    serverExtension: string;
  }): string;
  /** Adds members; answers the account ids that could not be invited. */
  invite(teamId: string, operator: string, accountIds: string[]): string[];
  kick(teamId: string, operator: string, accountIds: string[]): void;
  leave(teamId: string, accountId: string): void;
  dismiss(teamId: string, operator: string): void;
  rename(teamId: string, operator: string, name: string): void;
  setMemberNick(teamId: string, accountId: string, nick: string): void;
  /** Current members' account ids (empty for an unknown or dismissed team). */
  members(teamId: string): string[];
}

export type ImAccountKind = 'user' | 'robot';

export interface IssuedToken {
  token: string;
  tokenId: string;
}

/** Told when a login token is revoked, so the connections logged in with it can end. */
export type TokenRevokedListener = (accountId: string, tokenId: string) => void;

/** The team changes the IM service delivers to members and records in the team. */
export type TeamChange =
  | { kind: 'created'; teamId: string; operator: string; accountIds: string[] }
  | { kind: 'invited'; teamId: string; operator: string; accountIds: string[] }
  | { kind: 'kicked'; teamId: string; operator: string; accountIds: string[] }
  | { kind: 'left'; teamId: string; operator: string; accountIds: string[] }
  | { kind: 'dismissed'; teamId: string; operator: string; accountIds: string[] }
  | { kind: 'renamed'; teamId: string; operator: string; accountIds: string[]; name: string }
  | { kind: 'memberNick'; teamId: string; operator: string; accountIds: string[]; nick: string };

export type TeamChangeListener = (change: TeamChange) => void;
