/*
 * Draws the control at the right of an app row. A published app gets a button that opens its
 * hosted page in the web view; the other states get a text button that leads to the build thread.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Button } from 'react-native-paper';

import { type Application, AppStatus } from '@/api/applicationModel';
import { openWebview } from '@/chat/view/webviewHref';
import { type StringKey, useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { hostedAppUrl, threadHref } from './appRoutes';

/**
 * Typed as a full Record, so a status added to the enum fails to compile until it has a label
 * here.
 */
const LABEL_KEYS: Record<AppStatus, StringKey> = {
  [AppStatus.DRAFT]: 'appList.button.draft',
  [AppStatus.PUBLISHING]: 'appList.button.publishing',
  [AppStatus.PUBLISHED]: 'appList.button.published',
  [AppStatus.FAILED]: 'appList.button.failed',
};

/** "Get": opens the app's current published version where it is hosted. */
export const GetAppButton = memo(function GetAppButton({ app }: { app: Application }) {
  const { t } = useLanguage();
  return (
    <Button mode="contained" compact onPress={() => openWebview(hostedAppUrl(app))}>
      {t('appList.button.published')}
    </Button>
  );
});

/** A row's status: "Get" opens a published app; otherwise a way back into the build thread. */
export const AppStatusButton = memo(function AppStatusButton({ app }: { app: Application }) {
  // Both hooks run before the early return below, because a mounted row can turn from publishing
  // to published and React needs the same hooks on each render.
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const label = t(LABEL_KEYS[app.status]);
  if (app.status === AppStatus.PUBLISHED) return <GetAppButton app={app} />;
  // Null for a record without a thread id, which disables the button.
  const thread = threadHref(app);
  return (
    <Button
      mode="text"
      compact
      loading={app.status === AppStatus.PUBLISHING}
      disabled={!thread}
      textColor={app.status === AppStatus.FAILED ? colors.error : undefined}
      onPress={() => thread && router.push(thread)}
    >
      {label}
    </Button>
  );
});
