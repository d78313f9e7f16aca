/*
 * Loads the application named in the route and shows its details and versions, or a notice when
 * the id is unusable or the server refuses it. From there a version opens in the web view, and a
 * user who may add the app picks a group in a dialog. The screen holds the dialog's two states,
 * and a pick takes it from open, to busy, to closed with a toast.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { BackHeader } from '@/components/BackHeader';
import { AppDetail, hostedAppUrl, routeAppId } from '@/components/app';
import { openWebview } from '@/chat/view/webviewHref';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { useAppVersions } from '@/screens/build/versions/useAppVersions';
import { useAuthStore } from '@/stores/useAuthStore';

import { addToGroup } from './addToGroup';
import { GroupPickerDialog } from './GroupPickerDialog';
import { useSharedApp } from './useSharedApp';
import type { GroupChoice } from './useUserGroups';

/** One application as the server has it, for anyone allowed to see it. */
export default function TheAppScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const applicationId = routeAppId(id);
  const { app, refused } = useSharedApp(applicationId);
  // Called while the app is still null too, since hooks must run on every draw, before the early
  // returns below.
  const versions = useAppVersions(app ?? undefined);
  // Compared with the owner as text, so 7 and "7" match. The owner is checked for undefined first,
  // because two missing ids would both turn into "undefined" and count as equal.
  const userId = useAuthStore((s) => s.user?.id);
  const [picking, setPicking] = useState(false);
  const [addingTo, setAddingTo] = useState<number | null>(null);
  // Anyone may add a public app to their group; a private one only its maker.
  const mayAdd =
    app !== null &&
    (app.isPublic || (app.ownerId !== undefined && String(app.ownerId) === String(userId)));
  const pick = useCallback(
    (group: GroupChoice) => {
      if (!app) return;
      // Set before the request starts, so the dialog locks its rows and its closing at once.
      setAddingTo(group.groupId);
      // addToGroup catches a failed request and answers an empty text, so this one handler also
      // unlocks and closes the dialog after a failure. An empty text shows no second toast.
      addToGroup(app.applicationId, group).then((text) => {
        setAddingTo(null);
        setPicking(false);
        if (text) showToast(text);
      });
    },
    [app],
  );
  const openVersion = useCallback(
    (versionNumber: number) => {
      if (app) openWebview(hostedAppUrl(app, versionNumber));
    },
    [app],
  );

  // Must come before the check for a missing app: a refused app is null as well and would
  // otherwise leave a blank page.
  if (applicationId === null || refused) {
    return <UnavailableNotice kind="shared-app" />;
  }
  // Drawn while the answer is on its way, and also after a failed transfer.
  if (!app) {
    return (
      <ThemedView style={styles.screen}>
        <ScrollView testID="app-detail-empty" />
      </ThemedView>
    );
  }
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader />
      <Divider />
      <AppDetail
        app={app}
        versions={versions}
        onOpenVersion={openVersion}
        onAddToGroup={mayAdd ? () => setPicking(true) : undefined}
      />
      <GroupPickerDialog
        visible={picking}
        busyId={addingTo}
        onPick={pick}
        onDismiss={() => setPicking(false)}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
