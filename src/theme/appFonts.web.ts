import { loadAsync } from 'expo-font';

const APP_FONTS = { SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf') };

// No text on the launch screen is drawn in this font, so it is fetched once the page is idle.
function load(): void {
  loadAsync(APP_FONTS).catch(() => undefined);
}
if (typeof requestIdleCallback === 'function') requestIdleCallback(load);
else setTimeout(load, 0);

/** A browser draws text in a fallback face and swaps the font in when it comes, so no screen
 * waits for the download. */
export function useAppFontsReady(): boolean {
  return true;
}
