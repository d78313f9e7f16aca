import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';
import type { V2NIMMessage } from '@/im/sdk';
import { useReadPositionStore } from '@/stores/useReadPositionStore';
import { usePaperTheme } from '@/theme';

import { ReceiptSheet } from './ReceiptSheet';
import { receiptLine, receiptOf, storedMessageOf } from './readReceipts';

/**
 * "Read by N" under one's newest message (its stored record); pressed, it lists who has read
 * it and who has not.
 */
export function ReadReceipt({ record }: { record: V2NIMMessage | undefined }) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const readers = useReadPositionStore((s) => s.readers);
  const positions = useReadPositionStore((s) => s.positions);
  const joined = useReadPositionStore((s) => s.joined);
  const [open, setOpen] = useState(false);
  const stored = storedMessageOf(record);
  if (!stored) return null;
  const receipt = receiptOf(stored, readers, positions, joined);
  // Alone in the group (or with robots only), there is no one to read it.
  if (receipt.read.length + receipt.unread.length === 0) return null;
  const line = receiptLine(receipt, t);
  const all = receipt.unread.length === 0;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.receipt.a11y', { receipt: line })}
        onPress={() => setOpen(true)}
        style={styles.line}
      >
        <Text style={[styles.text, { color: all ? colors.primary : colors.secondaryText }]}>
          {line}
        </Text>
      </Pressable>
      {open ? <ReceiptSheet receipt={receipt} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  // Under the bubble's edge, past the row's padding, the avatar and its gap; a bubble taller
  // than the avatar reaches the row's bottom, so the line starts below it.
  line: {
    alignSelf: 'flex-end',
    marginTop: 0,
    paddingRight: 44,
    paddingLeft: 8,
    paddingBottom: 6,
  },
  text: { fontSize: 12 },
});
