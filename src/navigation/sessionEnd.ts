import { router } from 'expo-router';

import { showToast } from '@/components/Toast';
import { type StringKey, t } from '@/i18n';
import { type LogoutOptions, useAuthStore } from '@/stores/useAuthStore';

/**
 * Why the session ended without the user asking: the app server no longer knows the token, the
 * account signed in on another device, another tab of this browser signed out, or the IM
 * service refused the stored credentials while the app was retrying them.
 */
export type SessionEnd = 'unauthorized' | 'kicked-offline' | 'signed-out-elsewhere' | 'refused';

interface Reaction {
  /** How to sign out; none when whoever reports it has cleared the session already. */
  signOut?: LogoutOptions;
  warning?: string;
  /** Shown with the sign-in screen, on the next turn so that the report's caller finishes first. */
  toast?: StringKey;
}

const REACTIONS: Record<SessionEnd, Reaction> = {
  unauthorized: {
    signOut: { endedOnServer: true },
    warning: 'Unauthorized',
    toast: 'auth.not-login',
  },
  'kicked-offline': {
    signOut: { scope: 'here' },
    warning: 'kickedOffline',
    toast: 'auth.kick-off',
  },
  'signed-out-elsewhere': { signOut: { scope: 'here', endedOnServer: true } },
  refused: {},
};

function showSignInScreen(): void {
  try {
    router.replace('/auth');
  } catch (error) {
    // Nothing mounted to navigate with (app still starting or already gone).
    console.warn('Sign-in screen not shown', error instanceof Error ? error.message : error);
  }
}

/**
 * The one reaction to a session that ended on its own: sign-out, a warning in the log, and the
 * sign-in screen with the reason's toast. Every report of a 401 or an ended session comes here.
 */
export function endSession(reason: SessionEnd): void {
  const { signOut, warning, toast } = REACTIONS[reason];
  if (signOut) useAuthStore.getState().logout(signOut);
  if (warning) console.warn(warning);
  if (!toast) {
    showSignInScreen();
    return;
  }
  setTimeout(() => {
    showSignInScreen();
    showToast(t(toast));
  }, 0);
}
