import { isSessionChecked } from '@/navigation/sessionGuard';

// Set in test builds only: the bundler writes the value in, so other builds drop the probe.
const PROBE_ON = process.env.EXPO_PUBLIC_FAULT_PROBE === '1';

/** The page-storage key a browser test sets to "render" to ask for one render fault. */
export const FAULT_PROBE_KEY = 'pelko.fault-probe';

/**
 * In a test build in a browser whose page storage asks for it, the screen that calls this
 * fails to draw until the ask is taken back, so a browser test can see its error boundary
 * and its retry.
 */
export function failIfFaultAsked(): void {
  // Before the session check the screen may draw once on its way to the launch screen.
  if (!PROBE_ON || !isSessionChecked()) return;
  if (globalThis.localStorage?.getItem(FAULT_PROBE_KEY) !== 'render') return;
  throw new Error('Render fault asked for by the test build');
}
