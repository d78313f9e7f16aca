import { randomUUID } from 'expo-crypto';

import { createApp } from '@/api';
import { type Application, type AppType, DEFAULT_APP } from '@/api/applicationModel';
import { showToast } from '@/components/Toast';
import { afterRequestToast } from '@/errors/afterRequestToast';
import type { Translate } from '@/i18n/useLanguage';
import { useAppStore } from '@/stores/useAppStore';

/**
 * Creates an application with a new thread and puts it at the front of the list; null, after
 * a toast, when the server made none (the request client toasts its own failures).
 */
export async function createAppOfType(type: AppType, t: Translate): Promise<Application | null> {
  const threadId = randomUUID();
  let applicationId: number | null;
  try {
    applicationId = await createApp(threadId, type);
  } catch (error) {
    afterRequestToast(error);
    return null;
  }
  if (applicationId === null) {
    showToast(t('build.create.failed'));
    return null;
  }
  const app = { ...DEFAULT_APP, applicationId, threadId, type } as Application;
  const store = useAppStore.getState();
  store.setCurrentUserCreatedApps([app, ...store.currentUserCreatedApps]);
  return app;
}
