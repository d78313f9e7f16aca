import { StyleSheet, Text } from 'react-native';

import type { ChatMessage } from '@/chat/view/types';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { keepsPickedPicture } from './keepsPickedPicture';

/** Under a picked picture that failed to go: where it cannot be kept, the user is told. */
export function PictureNote({ message }: { message: ChatMessage }) {
  const { asset } = message;
  const picked = asset !== undefined && asset.id === message._id;
  // Drawn under every row: the rows that need no note read no texts and no theme.
  if (!message.error || !picked || keepsPickedPicture(asset.uri)) return null;
  return <NotKept />;
}

function NotKept() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <Text style={[styles.note, { color: colors.tertiaryText }]}>{t('chat.picture.not.kept')}</Text>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, textAlign: 'right', paddingHorizontal: 16, paddingBottom: 4 },
});
