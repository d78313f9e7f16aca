/**
 * Defines the app's own colours for light and dark, under the same keys in both, for merging over
 * the Material colours. The light set also fixes the shape that the dark one must have. Text
 * colours are held to minimum contrast ratios by the theme tests: `tertiaryText` at 136 gives
 * about 3.5:1 on pure white, enough for a hint (3) but not for body text (4.5).
 */
const light = {
  primaryText: 'rgba(0,0,0,1)',
  secondaryText: 'rgba(85,85,85,1)',
  tertiaryText: 'rgba(136,136,136,1)',
  inputBackground: 'rgba(255, 255, 255, 1)',
  inputBackgroundDisabled: 'rgba(255, 255, 255, 0.6)',
  toolbarBackground: 'rgba(240, 240, 240, 1)',
  borderColor: 'rgba(60, 60, 60, 0.2)',
  success: 'rgba(0, 128, 0, 1)',
  warning: 'rgba(255, 165, 0, 1)',
  error: 'rgba(255, 0, 0, 1)',
  info: 'rgba(0, 0, 255, 1)',
  successBackground: 'rgba(46, 204, 113, 0.15)',
  warningBackground: 'rgba(241, 196, 15, 0.15)',
  errorBackground: 'rgba(231, 76, 60, 0.15)',
  infoBackground: 'rgba(52, 152, 219, 0.15)',
  plainBackground: 'rgb(238,238,238,1)',
  otherBubble: 'rgba(236, 236, 236, 1)',
  otherBubbleText: 'rgba(0, 0, 0, 1)',
};

/**
 * Derived from the light set, so a colour added there fails type checking until dark has it too.
 */
export type CustomColors = typeof light;

const dark: CustomColors = {
  primaryText: 'rgba(255,255,255,1)',
  secondaryText: 'rgba(204,204,204,1)',
  tertiaryText: 'rgba(170,170,170,1)',
  inputBackground: 'rgba(60, 60, 60, 1)',
  inputBackgroundDisabled: 'rgba(60, 60, 60, 0.6)',
  toolbarBackground: 'rgba(0, 0, 0, 1)',
  borderColor: 'rgba(255, 255, 255, 0.2)',
  success: 'rgba(0, 255, 0, 1)',
  warning: 'rgba(255, 200, 0, 1)',
  error: 'rgba(255, 100, 100, 1)',
  info: 'rgba(100, 100, 255, 1)',
  successBackground: 'rgba(39, 174, 96, 0.25)',
  warningBackground: 'rgba(243, 156, 18, 0.25)',
  errorBackground: 'rgba(192, 57, 43, 0.25)',
  infoBackground: 'rgba(41, 128, 185, 0.25)',
  plainBackground: 'rgb(24,24,24,1)',
  otherBubble: 'rgba(60, 60, 60, 1)',
  otherBubbleText: 'rgba(255, 255, 255, 1)',
};

/** App colours laid over the Material baseline, per theme. */
export const customTokens: Record<'light' | 'dark', CustomColors> = { light, dark };
