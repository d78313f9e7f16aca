/*
 * Draws one scrolling list: the user's own apps in groups, then the public catalogue with its
 * search bar. The typed text lives in the screen and goes to usePublicApps, whose answer comes
 * back as the last section's rows and as the state the footer shows. Own apps are read from the
 * store and are not filtered by the search. Gaining focus restarts the catalogue from its first
 * page, and reaching the end of the list asks for the next one.
 */
import { useFocusEffect } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Application } from '@/api/applicationModel';
import { AppRow, groupAppsByType } from '@/components/app';
import { EmptyGuide } from '@/components/EmptyGuide';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SearchBar } from '@/components/SearchBar';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';
import { useAuthStore } from '@/stores/useAuthStore';

import { type PublicApps, usePublicApps } from './usePublicApps';

interface ExploreSection {
  /**
   * "own-0", "own-1" and so on for the user's groups, "public" for the catalogue. The index keeps
   * keys apart even if two groups had the same title.
   */
  key: string;
  title: string;
  /** The public catalogue, whose rows are other users' apps. */
  shared: boolean;
  data: Application[];
}

const keyOf = (app: Application) => String(app.applicationId);

/**
 * Shows what stands below the last row. The order of the checks matters: an empty list means
 * "nothing found" only once loading and failure are ruled out.
 */
function CatalogueFooter({ catalogue }: { catalogue: PublicApps }) {
  const { t } = useLanguage();
  const { status, apps, shownQuery, loadingMore, reload } = catalogue;
  // A reload or a new search sets the status to loading while the earlier apps stay listed, so the
  // spinner can appear under old rows. Signed out, no request goes out and the spinner stays.
  if (status === 'loading' || loadingMore) {
    return (
      <ActivityIndicator style={styles.busy} accessibilityLabel={t('explore.public.loading')} />
    );
  }
  // Only a failed first page gets here, with no apps listed. A failed later page keeps the status
  // at "ready" and the rows in place.
  if (status === 'failed') {
    return (
      <View style={styles.failed}>
        <ThemedText>{t('explore.public.failed')}</ThemedText>
        <Button mode="outlined" onPress={reload}>
          {t('explore.public.retry')}
        </Button>
      </View>
    );
  }
  if (apps.length > 0) return null;
  return (
    <EmptyGuide
      lines={[
        shownQuery
          ? t('explore.public.no-match', { query: shownQuery })
          : t('explore.public.empty'),
      ]}
    />
  );
}

/**
 * The Explore tab: the user's own apps as the store holds them (it loads nothing for them),
 * then everyone else's public apps, searched and paged from the server.
 */
export default function ExploreScreen() {
  const { t } = useLanguage();
  const apps = useAppStore((s) => s.currentUserCreatedApps);
  // Kept exactly as typed, spaces included, because it is also the search bar's value; the hook
  // trims its own copy.
  const [query, setQuery] = useState('');
  const signedIn = useAuthStore((s) => Boolean(s.token));
  // Each changed search restarts the hook's 300 ms pause, so typing "wea" quickly sends one
  // request, not three.
  const catalogue = usePublicApps(query, signedIn);
  // The hook keeps this function the same between draws; a new one each time would make the focus
  // effect run again after every draw and reload without end.
  const { reload } = catalogue;
  // Others publish while the tab sits in the background: coming back asks again.
  useFocusEffect(reload);
  // The context has no value outside a bottom tab navigator, and then no padding is added. Inside
  // one, the padding lets the last row scroll clear of the bar.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  // The public section is added even with no apps, so its header, and the search bar in it, stays
  // on screen when a search matches nothing.
  const sections = useMemo<ExploreSection[]>(
    () => [
      ...groupAppsByType(apps, t).map((group, index) => ({
        key: `own-${index}`,
        title: group.groupName,
        shared: false,
        data: group.apps,
      })),
      { key: 'public', title: t('explore.public.title'), shared: true, data: catalogue.apps },
    ],
    [apps, catalogue.apps, t],
  );

  // Depends on the query so that the list gets a new function, and redraws the search bar, after
  // each typed character.
  const renderHeader = useCallback(
    ({ section }: { section: ExploreSection }) => (
      <View style={styles.sectionHead}>
        <ThemedText style={styles.title}>{section.title}</ThemedText>
        {section.shared ? (
          <SearchBar
            value={query}
            onChangeText={setQuery}
            placeholder={t('explore.public.search')}
            accessibilityLabel={t('explore.public.search')}
            autoCorrect={false}
            autoCapitalize="none"
          />
        ) : null}
      </View>
    ),
    [query, t],
  );

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ScreenHeader title={t('explore.title')} />
      <SectionList
        sections={sections}
        keyExtractor={keyOf}
        renderItem={({ item, section }) => <AppRow app={item} shared={section.shared} />}
        renderSectionHeader={renderHeader}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={apps.length === 0 ? <EmptyGuide lines={[t('explore.empty')]} /> : null}
        ListFooterComponent={<CatalogueFooter catalogue={catalogue} />}
        onEndReached={catalogue.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={{ paddingBottom: tabBarHeight }}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sectionHead: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8, gap: 8 },
  title: { fontSize: 24, lineHeight: 32, fontWeight: '500' },
  busy: { paddingVertical: 24 },
  failed: { alignItems: 'center', gap: 12, paddingVertical: 24 },
});
