/*
 * Shows an app's detail as a layer over a chat view, leaving a strip of the chat's input bar
 * visible below. That strip is covered by a press area, so touching it opens the app's build
 * thread instead of typing. The app from useRouteApp feeds the version list, the restore action,
 * the detail and the share dialog. Until it arrives only the chat behind is drawn.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '@/components/BackHeader';
import { AppDetail, hostedAppUrl, threadHref } from '@/components/app';
import { ChatView } from '@/chat/view/ChatViewLoader';
import { openWebview } from '@/chat/view/webviewHref';
import { ThemedView } from '@/components/ThemedView';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { useLanguage } from '@/i18n';

import { ShareAppDialog } from './share/ShareAppDialog';
import { useRouteApp } from './useRouteApp';
import { useAppVersions } from './versions/useAppVersions';
import { useRestoreVersion } from './versions/useRestoreVersion';

// What stays visible of the input bar under the front layer.
const INPUT_BAR_ROOM = 45;

/** An app's own page: its detail in front, and an input bar that leads into its build thread. */
export default function AppPageScreen() {
  const { t } = useLanguage();
  const { app, missing } = useRouteApp();
  // Added to the room for the input bar, so the front layer ends above the system's bottom inset:
  // an inset of 34 gives 34 + 45 = 79.
  const { bottom } = useSafeAreaInsets();
  const [sharing, setSharing] = useState(false);
  const versions = useAppVersions(app);
  // Plain values taken from the app, so openVersion stays the same function when the app object is
  // replaced but its page address is not.
  const applicationId = app?.applicationId;
  const pageUrl = app?.pageUrl;
  const restoreVersion = useRestoreVersion(applicationId);
  const openVersion = useCallback(
    (versionNumber: number) => {
      // Without a page address there is nothing to open, and the press does nothing.
      if (pageUrl) openWebview(hostedAppUrl({ pageUrl }, versionNumber));
    },
    [pageUrl],
  );

  const openThread = () => {
    // Empty while the app has not loaded, or when threadHref gives no target; the touch is then
    // ignored.
    const thread = app && threadHref(app);
    if (thread) router.push(thread);
  };

  // Stays below the hooks: React needs them to run in the same order on each render, also when the
  // app is missing.
  if (missing) return <UnavailableNotice kind="app" />;
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <View style={styles.screen}>
        <ChatView placeholder={t('app.bottom.sender.placeholder')} />
        {/* Nothing is typed here: any touch on the chat opens the thread. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('app.bottom.sender.placeholder')}
          onPress={openThread}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {app ? (
        <ThemedView style={[styles.front, { bottom: bottom + INPUT_BAR_ROOM }]}>
          <BackHeader title="">
            {app.versionNumber > 0 ? (
              <Appbar.Action
                icon="share-variant"
                accessibilityLabel={t('app.share')}
                onPress={() => setSharing(true)}
              />
            ) : null}
          </BackHeader>
          <AppDetail
            app={app}
            editable
            onAppCardPress={() => router.push(`/build/app/${app.applicationId}/edit`)}
            versions={versions}
            onOpenVersion={openVersion}
            onRestoreVersion={restoreVersion}
          />
          <ShareAppDialog
            name={app.name}
            url={hostedAppUrl(app)}
            visible={sharing}
            onDismiss={() => setSharing(false)}
          />
        </ThemedView>
      ) : null}
    </ThemedView>
  );
}

/**
 * The front layer's bottom edge is absent here because it depends on the safe-area inset and is
 * added at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  front: { position: 'absolute', top: 0, left: 0, right: 0 },
});
