import { Image } from 'expo-image';

import { showToast } from '@/components/Toast';
import { t } from '@/i18n';

/** Empties the picture cache on disk and says how it went. */
export async function cleanImageCache(): Promise<void> {
  let cleaned = false;
  try {
    cleaned = await Image.clearDiskCache();
  } catch {
    cleaned = false;
  }
  showToast(t(cleaned ? 'me.clean.success' : 'me.clean.failed'));
}
