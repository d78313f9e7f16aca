import { router, useGlobalSearchParams, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { onSessionChangeElsewhere } from '@/stores/sessionSignal';
import { useAuthStore } from '@/stores/useAuthStore';

import { endSession } from './sessionEnd';
import { rememberStartAddress, startAddressOf } from './startAddress';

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
 * The address is kept, and the way in after the check (or after a sign-in) leads back to it.
 */
export function useSessionGuard(): void {
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const first = segments[0] as string | undefined;
  // Read when the guard acts, not a reason for it to act again.
  const address = useRef({ segments, params });
  useEffect(() => {
    address.current = { segments, params };
  });

  useSessionOfOtherTabs();

  useEffect(() => {
    if (!navigationReady || checked || OPEN_ROUTES.has(first)) return;
    rememberStartAddress(startAddressOf(address.current.segments, address.current.params));
    router.replace('/');
  }, [navigationReady, first]);
}

/**
 * Follows a sign-out or sign-in made in another tab of this browser, which shares the session:
 * a sign-out leads here to sign-in too, a sign-in loads the saved session and checks it.
 */
function useSessionOfOtherTabs(): void {
  useEffect(
    () =>
      onSessionChangeElsewhere((change) => {
        const { isLoggedIn } = useAuthStore.getState();
        if (change === 'signed-out') {
          if (isLoggedIn) endSession('signed-out-elsewhere');
        } else if (!isLoggedIn) {
          useAuthStore.persist
            .rehydrate()
            .then(() => {
              if (useAuthStore.getState().isLoggedIn) router.replace('/');
            })
            .catch(() => undefined);
        }
      }),
    [],
  );
}
