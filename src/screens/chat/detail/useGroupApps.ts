/*
 * Keeps the group detail's app tiles, which stay undefined until something supplies them. They are
 * fetched when the group id is known, and each time the screen gains focus a matching hand-over
 * from the temp store replaces them.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { getGroupApps } from '@/api/group';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { useTempStore } from '@/stores/useTempStore';

import { appToMember, type Tile } from './tiles';

export const REMOVE_APP_KEY = 'group-remove-app';

/** What the remove-apps screen hands back: the apps left in the group. */
export interface RemoveAppHandOver {
  groupId: string;
  apps: Tile[];
}

/** The group's app tiles: loaded once the group id is known, replaced by the remove-apps screen's hand-over. */
export function useGroupApps(groupId: number | string | undefined) {
  const { t } = useLanguage();
  const [apps, setApps] = useState<Tile[]>();

  useEffect(() => {
    if (groupId === undefined) return;
    let open = true;
    const failed = t('chat.detail.apps.req.failed');
    getGroupApps(groupId).then(
      ({ apps: found, message }) => {
        // The cleanup clears this flag, so an answer that arrives after unmounting or a change of
        // group is dropped.
        if (!open) return;
        if (found) setApps(found.map(appToMember));
        else showToast(message || failed);
      },
      () => {
        if (open) showToast(failed);
      },
    );
    return () => {
      open = false;
    };
  }, [groupId, t]);

  useFocusEffect(
    useCallback(() => {
      if (groupId === undefined) return;
      const store = useTempStore.getState();
      const handOver = store.getItem<RemoveAppHandOver>(REMOVE_APP_KEY);
      // The hand-over holds the route's string id while groupId may be a number, so 42 has to
      // become "42" to match.
      if (handOver?.groupId === String(groupId)) {
        // Taken out once used, so a later focus does not put an old list back.
        store.removeItem(REMOVE_APP_KEY);
        setApps(handOver.apps);
      }
    }, [groupId]),
  );

  const appendApp = useCallback((tile: Tile) => setApps((list) => [...(list ?? []), tile]), []);

  return { apps, appendApp };
}
