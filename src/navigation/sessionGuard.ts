import { router, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect } from 'react';

// Whether this run has checked the stored session (launch screen) or signed in (sign-in screen).
let checked = false;

export function markSessionChecked(): void {
  checked = true;
}

export function isSessionChecked(): boolean {
  return checked;
}

/**
 * Routes that open without a checked session: the launch screen, sign-in, unknown paths, and
 * the web view, which shows an outside page and nothing of the account.
 */
const OPEN_ROUTES = new Set<string | undefined>([undefined, 'auth', '+not-found', 'webview']);

/**
 * In a browser the app can start at any address (a reload, a bookmark); the signed-in
 * screens then need the launch screen's session check first, which signs in to the IM service.
 */
export function useSessionGuard(): void {
  const segments = useSegments();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const first = segments[0] as string | undefined;

  useEffect(() => {
    if (!navigationReady || checked || OPEN_ROUTES.has(first)) return;
    router.replace('/');
  }, [navigationReady, first]);
}
