import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/ThemedText';

interface EmptyGuideProps {
  /** The lines of guidance, the first one leading. */
  lines: readonly string[];
}

/** What an empty screen shows instead of a blank: a few short lines on what to do next. */
export function EmptyGuide({ lines }: EmptyGuideProps) {
  const [lead, ...rest] = lines;
  return (
    <View style={styles.box}>
      <ThemedText style={styles.lead}>{lead}</ThemedText>
      {rest.map((line) => (
        <ThemedText key={line} style={styles.line}>
          {line}
        </ThemedText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 32, paddingVertical: 40, alignItems: 'center', gap: 10 },
  lead: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center', opacity: 0.7 },
});
