import { showToast } from '@/components/Toast';
import { type StringKey, t } from '@/i18n';
import { isImFailure } from '@/im/imFailure';
import { IM_ERROR } from '@contract/im/protocol';

/** The service's words are English and technical; these are the user's. */
const TEXTS = new Map<number, StringKey>([
  [IM_ERROR.TEAM_MEMBER_NOT_EXIST, 'im.failure.not-in-team'],
  [IM_ERROR.TEAM_NOT_EXIST, 'im.failure.team-gone'],
  [IM_ERROR.RATE_LIMITED, 'im.failure.rate-limited'],
  [IM_ERROR.CONNECT_FAILED, 'common.network-error'],
  [IM_ERROR.TIMEOUT, 'common.network-error'],
  // Asked while the link is still down after a start: the login is still on its way.
  [IM_ERROR.NOT_LOGGED_IN, 'common.network-error'],
]);

/**
 * A failed IM operation: the known codes in the app's language, any other in the service's own
 * message (general words when it has none). Anything that is not the service's error is a fault
 * in the caller's own code: logged, and told in the general words.
 */
export function imFailureText(error: unknown): string {
  if (!isImFailure(error)) {
    console.error('Unexpected failure of an IM operation', error);
    return t('im.failure.general');
  }
  const key = TEXTS.get(error.code);
  if (key) return t(key);
  return error.message || t('im.failure.general');
}

/** The one way a screen action tells the user that an IM operation failed. */
export function toastImFailure(error: unknown): void {
  showToast(imFailureText(error));
}
