import { router, type Href } from 'expo-router';

/**
 * The in-app web view's route for an address. The router escapes it into "/webview?url=", so
 * its own query, fragment and escapes arrive whole.
 */
export function webviewHref(address: string): Href {
  return { pathname: '/webview', params: { url: address } };
}

/** Opens an address on a new in-app web view screen above the current one. */
export function openWebview(address: string): void {
  router.push(webviewHref(address));
}
