/*
 * Turns the account ids of those typing into one translated line: one or two are named, more are
 * only counted. Ids are looked up among the members at each render, so a name that arrives later
 * replaces the fallback.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChatUser } from '@/chat/view/types';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

interface Props {
  typists: readonly string[];
  /** The members, by IM account id, for their names. */
  members: readonly ChatUser[];
}

/** "Bo is typing…" under the chat's title; nothing while nobody else types. */
export function TypingLine({ typists, members }: Props) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  if (typists.length === 0) return null;
  // `||` also catches a member whose name is empty, not just an id that matches no member.
  const nameOf = (accountId: string) =>
    members.find((member) => member._id === accountId)?.name || t('chat.typing.someone');
  // With three ids the line gets count "3" and no name is looked up.
  const line =
    typists.length === 1
      ? t('chat.typing.one', { sender: nameOf(typists[0]) })
      : typists.length === 2
        ? t('chat.typing.two', { sender: nameOf(typists[0]), target: nameOf(typists[1]) })
        : t('chat.typing.many', { count: String(typists.length) });
  return (
    <Text
      variant="labelSmall"
      numberOfLines={1}
      style={[styles.line, { color: colors.onSurfaceVariant }]}
      accessibilityLiveRegion="polite"
    >
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { marginTop: 1 } });
