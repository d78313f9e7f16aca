import { updateApp, type ApplicationChanges } from '@/api';
import { showToast } from '@/components/Toast';
import { toastInPlaceOfRequest } from '@/errors/afterRequestToast';
import type { Translate } from '@/i18n/useLanguage';
import { useAppStore } from '@/stores/useAppStore';

/**
 * Saves one change of an app and toasts the outcome under `action` ("Set App Name Success");
 * the store takes the change only when the server did. Answers whether it was saved.
 */
export async function saveAppChange(
  applicationId: number,
  changes: ApplicationChanges,
  action: string,
  t: Translate,
): Promise<boolean> {
  const failed = `${action} ${t('failed')}`;
  try {
    const { success, message } = await updateApp(applicationId, changes);
    if (!success) {
      showToast(message || failed);
      return false;
    }
  } catch (error) {
    toastInPlaceOfRequest(error, failed);
    return false;
  }
  showToast(`${action} ${t('success')}`);
  useAppStore.getState().updateUserCreatedApp(applicationId, changes);
  return true;
}
