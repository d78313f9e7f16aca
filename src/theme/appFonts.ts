import { loadAsync, useFonts } from 'expo-font';

const APP_FONTS = { SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf') };

// The font's download starts as the code loads, not after the first render; the hook below
// waits for this same load (a failure is its to report).
loadAsync(APP_FONTS).catch(() => undefined);

/** Whether the app's fonts can be drawn with: native text waits for them. */
export function useAppFontsReady(): boolean {
  return useFonts(APP_FONTS)[0];
}
