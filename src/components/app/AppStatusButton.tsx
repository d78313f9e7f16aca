import { router } from 'expo-router';
import { memo } from 'react';
import { Button } from 'react-native-paper';

import { type Application, AppStatus } from '@/api/applicationModel';
import { openWebview } from '@/components/chat/webviewHref';
import { type StringKey, useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { hostedAppUrl, threadHref } from './appRoutes';

const LABEL_KEYS: Record<AppStatus, StringKey> = {
  [AppStatus.DRAFT]: 'appList.button.draft',
  [AppStatus.PUBLISHING]: 'appList.button.publishing',
  [AppStatus.PUBLISHED]: 'appList.button.published',
  [AppStatus.FAILED]: 'appList.button.failed',
};

/** A row's status: "Get" opens a published app; otherwise a way back into the build thread. */
export const AppStatusButton = memo(function AppStatusButton({ app }: { app: Application }) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const label = t(LABEL_KEYS[app.status]);
  if (app.status === AppStatus.PUBLISHED) {
    return (
      <Button mode="contained" compact onPress={() => openWebview(hostedAppUrl(app))}>
        {label}
      </Button>
    );
  }
  return (
    <Button
      mode="text"
      compact
      loading={app.status === AppStatus.PUBLISHING}
      textColor={app.status === AppStatus.FAILED ? colors.error : undefined}
      onPress={() => router.push(threadHref(app))}
    >
      {label}
    </Button>
  );
});
