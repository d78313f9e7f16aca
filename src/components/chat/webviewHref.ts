import { router, type Href } from 'expo-router';

/** The in-app web view's route for an address, escaped so its own query and fragment survive. */
export function webviewHref(address: string): Href {
  return `/webview?url=${encodeURIComponent(address)}` as Href;
}

/** Opens an address on a new in-app web view screen above the current one. */
export function openWebview(address: string): void {
  router.push(webviewHref(address));
}
