import type { AppTheme } from '@/theme';

export interface BubbleColors {
  background: string;
  text: string;
}

/** Own messages take the accent colour; everyone else's a neutral surface of the theme. */
export function bubbleColors(own: boolean, colors: AppTheme['colors']): BubbleColors {
  return own
    ? { background: colors.primary, text: colors.background }
    : { background: colors.otherBubble, text: colors.otherBubbleText };
}
