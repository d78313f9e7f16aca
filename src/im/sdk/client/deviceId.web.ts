import { randomUUID } from 'expo-crypto';

const KEY = 'pelko.device-id';

/**
 * The browser this page runs in, kept in its storage: every tab of it is the same device, so
 * the service lets them be logged in side by side, while another browser or a phone kicks them.
 */
export function deviceId(): string | undefined {
  try {
    const storage = globalThis.localStorage;
    const known = storage.getItem(KEY);
    if (known) return known;
    const made = randomUUID();
    storage.setItem(KEY, made);
    return made;
  } catch {
    // Storage refused (a private window's quota, a blocked origin): this tab is a device alone.
    return undefined;
  }
}
