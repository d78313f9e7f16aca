import type { AppTheme } from '@/theme';

/** How a mention of the reader stands out from the bubble's text. */
export interface MentionColors {
  color: string;
  backgroundColor: string;
}

export interface BubbleColors {
  background: string;
  text: string;
  readerMention: MentionColors;
}

/** Own messages take the accent colour; everyone else's a neutral surface of the theme. */
export function bubbleColors(own: boolean, colors: AppTheme['colors']): BubbleColors {
  // The primary colour behind or in front of the text: readable on both bubbles in both themes.
  return own
    ? {
        background: colors.primary,
        text: colors.background,
        readerMention: { color: colors.primary, backgroundColor: colors.background },
      }
    : {
        background: colors.otherBubble,
        text: colors.otherBubbleText,
        readerMention: { color: colors.onPrimary, backgroundColor: colors.primary },
      };
}
