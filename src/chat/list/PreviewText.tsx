/*
 * Splits a preview into runs and draws them as one line of text, with mention runs nested so that
 * they override the faded colour they would otherwise inherit.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { usePaperTheme } from '@/theme';

import { previewRuns } from './previewRuns';
import { withOpacity } from './withOpacity';

/** One line of last-message preview; "[@…]" runs stand out in the primary colour. */
export function PreviewText({ preview }: { preview: string }) {
  const { colors } = usePaperTheme();
  // Splitting is repeated when the preview changes, not on each redraw, such as a theme change.
  const runs = useMemo(() => previewRuns(preview), [preview]);
  const faded = withOpacity(colors.onBackground, 0.6);

  return (
    <Text numberOfLines={1} style={[styles.preview, { color: faded }]}>
      {runs.map((run, index) =>
        run.mention ? (
          <Text key={index} style={{ color: colors.primary }}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  preview: { fontSize: 14, lineHeight: 20 },
});
