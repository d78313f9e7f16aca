import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { usePaperTheme } from '@/theme';

interface InputContextBarProps {
  /** What the input is about (a sender's name, "Editing message"); none leaves the line out. */
  title?: string;
  /** The message in question's first line. */
  text: string;
  /** The name of the way out, for screen readers. */
  cancelLabel: string;
  onCancel: () => void;
}

/** Above the input: the message the input answers or changes, and a way out. */
export function InputContextBar({ title, text, cancelLabel, onCancel }: InputContextBarProps) {
  const { colors } = usePaperTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.toolbarBackground }]}>
      <View style={[styles.edge, { backgroundColor: colors.primary }]} />
      <View style={styles.body}>
        {title ? (
          <Text style={[styles.title, { color: colors.primary }]} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        <Text style={[styles.text, { color: colors.secondaryText }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={colors.onBackground}
        accessibilityLabel={cancelLabel}
        onPress={onCancel}
        style={styles.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 6 },
  edge: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginRight: 8 },
  body: { flex: 1 },
  title: { fontSize: 13, fontWeight: '600' },
  text: { fontSize: 13 },
  close: { margin: 0 },
});
