// What every back end the kit starts is set to, in this process or in one of its own.
import { DEFAULT_IM_APP_KEY, type Settings } from '../server/src/settings.ts';

/** The sign-in code every back end started by the kit accepts. */
export const VERIFY_CODE = '246810';

/** The app key the IM service expects from clients. */
export const APP_KEY = DEFAULT_IM_APP_KEY;

/**
 * Rate and connection limits raised out of the way, for tests and benches that send, connect
 * or create in bulk from one account or one address.
 */
export const BULK_LIMITS = {
  imSendsPerSecond: 1_000_000,
  imSendsPerSecondPerConnection: 1_000_000,
  imMaxUnauthenticatedPerAddress: 10_000,
  groupsPerMinute: 1_000_000,
  assistantStreamsPerAccount: 10_000,
} satisfies Partial<Settings>;

/** The same limits as back end settings, for a back end in a process of its own. */
export const BULK_LIMITS_ENV: Record<string, string> = {
  PELKO_IM_SENDS_PER_SECOND: String(BULK_LIMITS.imSendsPerSecond),
  PELKO_IM_SENDS_PER_CONNECTION: String(BULK_LIMITS.imSendsPerSecondPerConnection),
  PELKO_IM_MAX_PENDING_PER_ADDRESS: String(BULK_LIMITS.imMaxUnauthenticatedPerAddress),
  PELKO_GROUPS_PER_MINUTE: String(BULK_LIMITS.groupsPerMinute),
  PELKO_ASSISTANT_STREAMS_PER_ACCOUNT: String(BULK_LIMITS.assistantStreamsPerAccount),
};
