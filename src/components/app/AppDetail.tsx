/*
 * Lays out an application's page as a single scrolling list. The published versions are the rows,
 * while the card, id and current version form the header and the previews form the footer, so
 * everything scrolls together. The current version's date and notes are looked up in the same
 * versions list, and presses on a row go out through the callbacks in the props.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { AppVersion } from '@/api';
import type { Application } from '@/api/applicationModel';
import { Separator } from '@/components/separators';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import dayjs from '@/i18n/dayjs';
import { usePaperTheme } from '@/theme';

import { AppCard } from './AppCard';
import { AppIdLine } from './AppIdLine';
import { AppPreviews } from './AppPreviews';
import { AppVersionRow } from './AppVersionRow';

export interface AppDetailProps {
  app: Application;
  editable?: boolean;
  onAppCardPress?: () => void;
  /** Given where the user may add the app to one of their groups. */
  onAddToGroup?: () => void;
  /** The published versions, newest first; absent until they have arrived. */
  versions?: AppVersion[];
  onOpenVersion?: (versionNumber: number) => void;
  /** Given to the owner: makes an earlier version current again. */
  onRestoreVersion?: (versionNumber: number) => void;
}

/**
 * Version numbers have to be unique within the list, since they serve as row keys.
 */
const keyOf = (version: AppVersion) => String(version.versionNumber);
/**
 * Kept outside the component so that the default for onOpenVersion is the same function on each
 * render and does not defeat the useCallback below.
 */
const ignore = () => undefined;

/** An application's card, its current version, its published versions and its previews. */
export function AppDetail({
  app,
  editable = false,
  onAppCardPress,
  onAddToGroup,
  versions,
  onOpenVersion = ignore,
  onRestoreVersion,
}: AppDetailProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // Later styles win: inRow sets the padding of 20 from small back to 0, because the row around
  // these texts already has it.
  const inRow = [styles.small, styles.inRow, { color: colors.tertiaryText }];
  // Undefined while the versions have not arrived or none is marked current; the header then
  // leaves out the date and the notes.
  const current = versions?.find((version) => version.isCurrent);

  // Keeping the same function between renders lets FlatList avoid redrawing rows for a new
  // renderItem alone.
  const renderVersion = useCallback<ListRenderItem<AppVersion>>(
    ({ item }) => (
      <AppVersionRow version={item} onOpen={onOpenVersion} onRestore={onRestoreVersion} />
    ),
    [onOpenVersion, onRestoreVersion],
  );

  // An absent versions list shows no versions heading at all, while an empty one shows the heading
  // with the "empty" text.
  const header = (
    <>
      <AppCard app={app} editable={editable} onPress={onAppCardPress} onAddToGroup={onAddToGroup} />
      <AppIdLine applicationId={app.applicationId} />
      <Separator />
      <View style={styles.section}>
        <ThemedText style={styles.heading}>{t('app.detail.version.title')}</ThemedText>
        <View style={styles.versionRow}>
          <ThemedText style={inRow}>
            {`${t('app.detail.version.text')} ${app.versionNumber}`}
          </ThemedText>
          {current ? (
            <ThemedText style={inRow}>
              {dayjs(current.publishedAt).format('YYYY-MM-DD HH:mm')}
            </ThemedText>
          ) : null}
        </View>
        {current?.notes ? <ThemedText style={styles.small}>{current.notes}</ThemedText> : null}
      </View>
      {versions ? (
        <>
          <Separator />
          <View style={styles.listHeading}>
            <ThemedText style={styles.heading}>{t('app.versions.title')}</ThemedText>
            {versions.length === 0 ? (
              <ThemedText style={[styles.small, { color: colors.tertiaryText }]}>
                {t('app.versions.empty')}
              </ThemedText>
            ) : null}
          </View>
        </>
      ) : null}
    </>
  );

  const footer = (
    <>
      <Separator />
      <View style={styles.section}>
        <ThemedText style={styles.heading}>{t('app.detail.preview.title')}</ThemedText>
        <AppPreviews app={app} />
      </View>
    </>
  );

  // Header and footer are drawn even with no rows, so the page is usable while the versions are
  // still loading.
  return (
    <FlatList
      data={versions ?? []}
      keyExtractor={keyOf}
      renderItem={renderVersion}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.column}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 20 },
  section: { paddingVertical: 12, gap: 8 },
  listHeading: { paddingTop: 12, paddingBottom: 4, gap: 8 },
  heading: { fontWeight: '500', paddingHorizontal: 20 },
  versionRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  small: { fontSize: 12, lineHeight: 18, paddingHorizontal: 20 },
  inRow: { paddingHorizontal: 0 },
});
