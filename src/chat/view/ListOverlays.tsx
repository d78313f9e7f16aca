import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NewArrivalsButton } from './NewArrivalsButton';

interface ListOverlaysProps {
  /** Shown over the list while it holds nothing. */
  emptyNotice?: ReactNode;
  arrivals: number;
  onToNewest: () => void;
}

/** What stands over the message list: its empty state, and the count of messages come in below. */
export function ListOverlays({ emptyNotice, arrivals, onToNewest }: ListOverlaysProps) {
  return (
    <>
      {emptyNotice ? (
        <View style={styles.empty} pointerEvents="none">
          {emptyNotice}
        </View>
      ) : null}
      {arrivals > 0 ? (
        <View style={styles.arrivals} pointerEvents="box-none">
          <NewArrivalsButton count={arrivals} onPress={onToNewest} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { position: 'absolute', top: 0, left: 0, right: 0 },
  arrivals: { position: 'relative' },
});
