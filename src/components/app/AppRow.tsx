/*
 * Draws one pressable row of an app list. The `shared` flag picks both the page a press opens and
 * the control at the right: Get for a catalogue app, the build status for the user's own. The row
 * is memoised on `app` and `shared`, so a list that renders again with the same records leaves it
 * alone, while a change of language, theme or window size still reaches it through the hooks.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Application } from '@/api/applicationModel';
import { ROW_ICON_MAX_SIDE } from '@/components/readableWidth';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { appPageHref, sharedAppHref } from './appRoutes';
import { AppStatusButton, GetAppButton } from './AppStatusButton';

interface AppRowProps {
  app: Application;
  /**
   * Someone else's app, from the public catalogue: it opens its detail page and offers Get,
   * where the user's own one opens its own page and its build state.
   */
  shared?: boolean;
}

/** One application: icon, name, description and current version, and its status at the right. */
export const AppRow = memo(function AppRow({ app, shared = false }: AppRowProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const { width } = useWindowDimensions();
  // The icon takes 15 percent of the window width until the cap applies: a 360 wide window gives
  // 54, or ROW_ICON_MAX_SIDE if that is smaller.
  const side = Math.min(width * 0.15, ROW_ICON_MAX_SIDE);
  // A missing description still draws its text element, with an empty string, while a version
  // number of 0 leaves its line out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={app.name}
      onPress={() =>
        router.push(shared ? sharedAppHref(app.applicationId) : appPageHref(app.applicationId))
      }
      style={styles.row}
    >
      <Image
        source={{ uri: app.iconUrl }}
        style={[styles.icon, { width: side, height: side }]}
        contentFit="cover"
      />
      <View style={styles.texts}>
        <ThemedText numberOfLines={2}>{app.name}</ThemedText>
        <ThemedText numberOfLines={1} style={{ color: colors.secondaryText }}>
          {app.description ?? ''}
        </ThemedText>
        {app.versionNumber > 0 ? (
          <ThemedText style={[styles.version, { color: colors.tertiaryText }]}>
            {`${t('app.detail.version.text')} ${app.versionNumber}`}
          </ThemedText>
        ) : null}
      </View>
      {shared ? <GetAppButton app={app} /> : <AppStatusButton app={app} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  icon: { borderRadius: 8 },
  texts: { flex: 1, marginHorizontal: 12, gap: 2 },
  version: { fontSize: 12 },
});
