import * as Clipboard from 'expo-clipboard';

import { showToast } from '@/components/Toast';
import { t } from '@/i18n';

/** Puts an id or a text on the clipboard and says whether it went. */
export async function copyText(text: string): Promise<void> {
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    // Refused by the platform: said below.
  }
  showToast(t(copied ? 'chat.copied' : 'chat.copy.failed'));
}
