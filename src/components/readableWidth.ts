import { useWindowDimensions } from 'react-native';

// Phones are narrower than every bound here, so their layout stays as it was.

/** The widest the column of a settings list or a details screen grows; centred beyond. */
export const READABLE_MAX_WIDTH = 760;
/** The widest a one-field form's input grows. */
export const FORM_MAX_WIDTH = 560;
/** The widest a message's column (its sender's name and bubble) grows. */
export const BUBBLE_MAX_WIDTH = 600;
/** The widest an app's icon in a list row grows. */
export const ROW_ICON_MAX_SIDE = 72;

/** Centres content in a column no wider than `maxWidth`; a narrower window is filled. */
export function readableColumn(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}

/** A grid tile: a fifth of the column less 25, the column being the window up to its bound. */
export function tileWidth(windowWidth: number): number {
  return Math.min(windowWidth, READABLE_MAX_WIDTH) / 5 - 25;
}

/** The width of a member or app tile for the current window. */
export function useTileWidth(): number {
  return tileWidth(useWindowDimensions().width);
}
