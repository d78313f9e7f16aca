/*
 * Maps the suggestions to buttons in the order given and hands the whole pressed suggestion back,
 * so the caller has its action and content as well as its title.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Suggestion } from '@contract/api/assistant';

interface SuggestionButtonsProps {
  suggestions: Suggestion[];
  onPress(suggestion: Suggestion): void;
}

/** The assistant's offered next steps, as a wrapping row of compact buttons. */
export const SuggestionButtons = memo(function SuggestionButtons({
  suggestions,
  onPress,
}: SuggestionButtonsProps) {
  // The index is part of the key because two suggestions may share a title, and equal keys among
  // siblings would confuse React.
  return (
    <View style={styles.row}>
      {suggestions.map((suggestion, index) => (
        <Button
          key={`${index}-${suggestion.title}`}
          mode="outlined"
          compact
          icon="chevron-right"
          contentStyle={styles.content}
          onPress={() => onPress(suggestion)}
        >
          {suggestion.title}
        </Button>
      ))}
    </View>
  );
});

/**
 * The reversed row puts the chevron after the title instead of before it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, marginTop: 8 },
  content: { flexDirection: 'row-reverse' },
});
