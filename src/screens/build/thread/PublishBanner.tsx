/*
 * Turns the app record it is given into one banner line with a spinner or buttons beneath. The
 * status decides both: while publishing there is a spinner and no button, and in the remaining
 * states the buttons take its place. It keeps no state, so a changed record passed in as `app` is
 * what moves it on.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider } from 'react-native-paper';

import { type Application, AppStatus } from '@/api/applicationModel';
import { hostedAppUrl } from '@/components/app';
import { openWebview } from '@/chat/view/webviewHref';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

/** The publish state of the app, as the store's poll keeps it; nothing for a draft. */
export function PublishBanner({ app }: { app: Application | undefined }) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render and `app` can go from undefined to a record.
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  if (!app || app.status === AppStatus.DRAFT) return null;
  const publishing = app.status === AppStatus.PUBLISHING;
  // A status that is neither publishing nor published falls through to the error text, so a new
  // status would read as a failed publish until it gets its own branch.
  const text = publishing
    ? t('build.banner.publishing')
    : app.status === AppStatus.PUBLISHED
      ? t('build.banner.published', { version: app.versionNumber })
      : t('build.banner.error');
  // Test opens the latest published version, when there is one.
  const test = app.versionNumber > 0 ? () => openWebview(hostedAppUrl(app)) : undefined;
  return (
    <>
      <View
        accessibilityRole="alert"
        style={[styles.banner, { backgroundColor: colors.infoBackground }]}
      >
        <View style={styles.message}>
          {publishing ? <ActivityIndicator size="small" /> : null}
          <ThemedText style={styles.text}>{text}</ThemedText>
        </View>
        {publishing ? null : (
          <View style={styles.actions}>
            <Button compact onPress={test}>
              {t('app.button.test')}
            </Button>
            <Button compact>{t('app.button.get')}</Button>
          </View>
        )}
      </View>
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingVertical: 10, gap: 4 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
