import { Image } from 'expo-image';

import { showToast } from '@/components/Toast';
import { t } from '@/i18n';
import { useGroupMemberStore } from '@/stores/useGroupMemberStore';

/** Empties the picture caches and the stored member records, and says how it went. */
export async function cleanImageCache(): Promise<void> {
  // Member records come back from the app server as chats are opened.
  useGroupMemberStore.getState().clear();
  let cleaned = false;
  try {
    cleaned = await Image.clearDiskCache();
  } catch {
    cleaned = false;
  }
  showToast(t(cleaned ? 'me.clean.success' : 'me.clean.failed'));
}
