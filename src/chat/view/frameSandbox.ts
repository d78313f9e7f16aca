// The one sandbox policy of the pages the app frames on web; every iframe of a page uses it.

/**
 * A page shown inside the app's own content (a bubble, a preview row): its scripts run in an
 * opaque origin, with no top navigation, no popups, no dialogs and no storage of the app's.
 */
export const PREVIEW_SANDBOX = 'allow-scripts allow-forms';

/**
 * A page the user opened in the web view: it keeps its own origin, so its title can be read and
 * its new windows caught, but raises no dialogs, which would stand over the app as if it asked.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The iframe `sandbox` value for a framed page: a preview inside the app, or a full page. */
export const frameSandbox = (kind: 'preview' | 'page'): string =>
  kind === 'preview' ? PREVIEW_SANDBOX : PAGE_SANDBOX;
