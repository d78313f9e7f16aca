import { showToast } from '@/components/Toast';
import { t } from '@/i18n';
import { useGroupMemberStore } from '@/stores/useGroupMemberStore';

/**
 * A browser keeps pictures in its own HTTP cache, out of a page's reach; what the page holds
 * is its Cache Storage and the stored member records, and those are emptied here.
 */
export async function cleanImageCache(): Promise<void> {
  useGroupMemberStore.getState().clear();
  let cleaned = true;
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
  } catch {
    cleaned = false;
  }
  showToast(t(cleaned ? 'me.clean.success' : 'me.clean.failed'));
}
