/*
 * Draws a dialog that lists a message's readers and non-readers in two titled sections. The
 * receipt comes in as a prop and is turned into sections again whenever it or the language
 * changes, so an open dialog follows new reads. It holds no state of its own: the parent mounts it
 * to open it and must unmount it on `onClose`, as the dialog is visible for as long as it is
 * mounted.
 */
import { memo, useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItemInfo } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { ChatUser } from '@/chat/view/types';
import { useDialogKeys } from '@/components/useDialogKeys';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import type { Receipt } from './readReceipts';

interface ReceiptSection {
  key: 'read' | 'unread';
  title: string;
  data: ChatUser[];
}

interface ReceiptSheetProps {
  /** Who has read the message and who has not, as the line under it has it, kept live. */
  receipt: Receipt;
  /**
   * Must lead to the sheet being unmounted; nothing in here hides the dialog.
   */
  onClose: () => void;
}

/**
 * The keys hook and the dialog must be given the same id, hence one constant.
 */
const TEST_ID = 'receipts';

/** Who of the others has read the message and who has not, kept live while it is open. */
export function ReceiptSheet({ receipt, onClose }: ReceiptSheetProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  useDialogKeys(TEST_ID, true, onClose);
  const sections = useMemo<ReceiptSection[]>(() => {
    const { read, unread } = receipt;
    // Both sections are present even when one is empty, because the header is what tells that
    // nobody is in it. With 2 read and 0 unread, the second title gets count "0" and the "nobody"
    // line follows it.
    return [
      { key: 'read', title: t('chat.receipt.read', { count: String(read.length) }), data: read },
      {
        key: 'unread',
        title: t('chat.receipt.unread', { count: String(unread.length) }),
        data: unread,
      },
    ];
  }, [receipt, t]);

  // No dependencies are needed: the row takes all it draws from its item, so the function keeps
  // its identity across renders.
  const renderItem = useCallback(
    ({ item }: SectionListRenderItemInfo<ChatUser, ReceiptSection>) => <ReaderRow user={item} />,
    [],
  );
  // An empty section renders no items, so its placeholder has to be drawn here, in the header. The
  // colour and `t` are dependencies so that a theme or language change redraws the headings.
  const renderSectionHeader = useCallback(
    ({ section }: { section: ReceiptSection }) => (
      <View>
        <Text
          variant="labelLarge"
          accessibilityRole="header"
          style={[styles.heading, { color: colors.onSurfaceVariant }]}
        >
          {section.title}
        </Text>
        {section.data.length === 0 ? (
          <Text style={[styles.nobody, { color: colors.onSurfaceVariant }]}>
            {t('chat.receipt.nobody')}
          </Text>
        ) : null}
      </View>
    ),
    [colors.onSurfaceVariant, t],
  );

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID={TEST_ID} style={styles.dialog}>
        <Dialog.Title>{t('chat.receipt.title')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <SectionList<ChatUser, ReceiptSection>
            sections={sections}
            keyExtractor={keyOf}
            renderItem={renderItem}
            renderSectionHeader={renderSectionHeader}
            stickySectionHeadersEnabled={false}
          />
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>{t('chat.receipt.close')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const keyOf = (user: ChatUser) => user._id;

/**
 * Memoized on the user object: a changed receipt redraws just the rows whose user is a different
 * object.
 */
const ReaderRow = memo(function ReaderRow({ user }: { user: ChatUser }) {
  return (
    <View style={styles.row}>
      <VarnelAvatar user={user} avatarStyle={styles.avatar} textStyle={styles.initials} />
      <Text numberOfLines={1} style={styles.name}>
        {user.name || user._id}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  heading: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 4 },
  nobody: { paddingHorizontal: 24, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 6 },
  avatar: { width: 32, height: 32, borderRadius: 4 },
  initials: { fontSize: 13 },
  name: { marginLeft: 12, flexShrink: 1 },
});
