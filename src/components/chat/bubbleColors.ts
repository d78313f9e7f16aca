import type { AppTheme } from '@/theme';

/** The left bubble keeps one light colour in both themes, so its black text stays readable. */
export const LEFT_BUBBLE = '#ECECEC';

export interface BubbleColors {
  background: string;
  text: string;
}

export function bubbleColors(own: boolean, colors: AppTheme['colors']): BubbleColors {
  return own
    ? { background: colors.primary, text: colors.background }
    : { background: LEFT_BUBBLE, text: '#000000' };
}
