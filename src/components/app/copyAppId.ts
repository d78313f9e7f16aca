import * as Clipboard from 'expo-clipboard';

import { showToast } from '@/components/Toast';
import { t } from '@/i18n';

/** Puts the application id on the clipboard, for adding the app to a group, and says so. */
export async function copyAppId(applicationId: number): Promise<void> {
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(String(applicationId));
  } catch {
    // Refused by the platform: said below.
  }
  showToast(t(copied ? 'chat.copied' : 'chat.copy.failed'));
}
