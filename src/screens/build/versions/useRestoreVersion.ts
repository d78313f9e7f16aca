/*
 * Makes a chosen version of an app current again after a confirmation on an action sheet. The
 * record that the server returns is merged into the store, and a changed version number or status
 * there makes useAppVersions ask for the list again.
 */
import { useCallback } from 'react';

import { restoreAppVersion } from '@/api';
import { showToast } from '@/components/Toast';
import { useActionSheet } from '@/components/useActionSheet';
import { afterRequestToast } from '@/errors/afterRequestToast';
import { t } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';

async function restore(applicationId: number, versionNumber: number): Promise<void> {
  let app;
  try {
    app = await restoreAppVersion(applicationId, versionNumber);
  } catch (error) {
    afterRequestToast(error);
    return;
  }
  // A request can also end without a record and without throwing; the store then stays as it was.
  if (!app) {
    showToast(t('app.versions.restore.failed'));
    return;
  }
  // The page, the Build tab and the thread's banner all read the store.
  useAppStore.getState().updateUserCreatedApp(applicationId, app);
  showToast(t('app.versions.restored', { version: app.versionNumber }));
}

/** Asks the owner to confirm, then makes the version current again. */
export function useRestoreVersion(applicationId: number | undefined) {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (versionNumber: number) => {
      // Without an app id there is nothing to restore, so not even the sheet opens.
      if (applicationId === undefined) return;
      showActionSheetWithOptions(
        {
          title: t('app.versions.restore.confirm', { version: versionNumber }),
          data: { key: 'restore', items: [{ label: t('app.versions.restore'), value: true }] },
        },
        () => void restore(applicationId, versionNumber),
      );
    },
    [applicationId, showActionSheetWithOptions],
  );
}
