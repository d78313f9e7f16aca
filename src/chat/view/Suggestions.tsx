/*
 * Finds the members that fit a typed mention and draws them as a list to pick from. The caller
 * joins the two halves: it passes the found entries to the component and gets the picked one back
 * through onSelect.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { usePaperTheme } from '@/theme';

export interface MentionSuggestion {
  id: string;
  name: string;
}

interface SuggestionsProps {
  entries: MentionSuggestion[];
  onSelect: (entry: MentionSuggestion) => void;
}

/** The members that match the mention being typed, above the input bar. */
export function Suggestions({ entries, onSelect }: SuggestionsProps) {
  const { colors } = usePaperTheme();
  // Taps must reach the rows while the keyboard is up; by default the first tap would only close
  // it.
  return (
    <ScrollView
      keyboardShouldPersistTaps="always"
      style={[
        styles.list,
        { borderTopColor: colors.borderColor, backgroundColor: colors.toolbarBackground },
      ]}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.id}
          accessibilityRole="button"
          onPress={() => onSelect(entry)}
          style={styles.entry}
        >
          <Text style={[styles.name, { color: colors.onBackground }]}>{entry.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Members whose name holds the keyword, compared in lower case by the device's language. */
export function matchingMembers(
  members: readonly { _id: string; name?: string }[],
  keyword: string,
): MentionSuggestion[] {
  // With "al", both "Alice" and "alan" match. An empty keyword matches everyone, nameless members
  // included, and the given order is kept.
  const wanted = keyword.toLocaleLowerCase();
  return members
    .filter((m) => (m.name ?? '').toLocaleLowerCase().includes(wanted))
    .map((m) => ({ id: String(m._id), name: m.name ?? '' }));
}

const styles = StyleSheet.create({
  list: { maxHeight: 180, borderTopWidth: 0.5 },
  entry: { paddingHorizontal: 16, paddingVertical: 10 },
  name: { fontSize: 15 },
});
