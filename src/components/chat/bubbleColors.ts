import type { AppTheme } from '@/theme';

/** The left bubble keeps one light colour in both themes, so its black text stays readable. */
export const LEFT_BUBBLE = '#ECECEC';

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

export function bubbleColors(own: boolean, colors: AppTheme['colors']): BubbleColors {
  // The primary colour behind or in front of the text: readable on both bubbles in both themes.
  return own
    ? {
        background: colors.primary,
        text: colors.background,
        readerMention: { color: colors.primary, backgroundColor: colors.background },
      }
    : {
        background: LEFT_BUBBLE,
        text: '#000000',
        readerMention: { color: colors.onPrimary, backgroundColor: colors.primary },
      };
}
