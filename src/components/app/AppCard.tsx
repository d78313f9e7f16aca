import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type Application, AppStatus } from '@/api/applicationModel';
import { openWebview } from '@/chat/view/webviewHref';
import { IconSymbol } from '@/components/IconSymbol';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { hostedAppUrl } from './appRoutes';

interface AppCardProps {
  app: Application;
  editable: boolean;
  onPress?: () => void;
  /** Offered where the user may put the app in one of their groups. */
  onAddToGroup?: () => void;
}

function CardButtons({ app, editable }: Pick<AppCardProps, 'app' | 'editable'>) {
  const { t } = useLanguage();
  const openPublished = () => openWebview(hostedAppUrl(app));
  if (app.status === AppStatus.PUBLISHING) {
    return (
      <Button mode="text" compact loading>
        {t('app.button.publishing')}
      </Button>
    );
  }
  if (app.status !== AppStatus.PUBLISHED) return null;
  return (
    <>
      {editable ? (
        // The owner tries the published version in the in-app web view.
        <Button mode="outlined" compact onPress={openPublished}>
          {t('app.button.test')}
        </Button>
      ) : null}
      {/* Anyone who may see the app opens it where it is hosted. */}
      <Button mode="contained" compact onPress={openPublished}>
        {t('app.button.get')}
      </Button>
    </>
  );
}

/** Icon, name with its lock, description and the publish buttons of one application. */
export function AppCard({ app, editable, onPress, onAddToGroup }: AppCardProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const content = (
    <>
      <Image source={{ uri: app.iconUrl }} style={styles.icon} contentFit="cover" />
      <View style={styles.texts}>
        <ThemedText numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {app.isPublic ? null : (
            <ThemedText accessibilityLabel={t('app.private')}>
              <IconSymbol name="lock.circle" size={18} color={colors.primary} />{' '}
            </ThemedText>
          )}
          {app.name}
        </ThemedText>
        <ThemedText numberOfLines={1} ellipsizeMode="tail" style={{ color: colors.tertiaryText }}>
          {app.description ?? ''}
        </ThemedText>
        <View style={styles.buttons}>
          <CardButtons app={app} editable={editable} />
          {onAddToGroup ? (
            <Button mode="outlined" compact icon="account-multiple-plus" onPress={onAddToGroup}>
              {t('app.group.add')}
            </Button>
          ) : null}
        </View>
      </View>
      {editable ? <IconSymbol name="chevron.right" size={18} color={colors.tertiaryText} /> : null}
    </>
  );
  // Without an action the card is no control at all: a disabled one would disable its buttons.
  if (!onPress) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  icon: { width: 100, height: 100, borderRadius: 10 },
  texts: { flex: 1, marginLeft: 16, gap: 4 },
  name: { fontSize: 18, lineHeight: 24 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
