/*
 * Loads a group's apps and hands them out as tiles, with useGroupAppStore between the two. The
 * effect writes the fetched list into the store and the tiles are read back from it, so an app
 * added through appendApp takes the same path without another request.
 */
import { useCallback, useEffect, useMemo } from 'react';

import { getGroupApps, type GroupApp } from '@/api/group';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { useGroupAppStore } from '@/stores/useGroupAppStore';

import { appToMember, type Tile } from './tiles';

/** The app tiles of one group, as its store holds them. */
export function useGroupAppTiles(groupId: number | string | undefined): Tile[] | undefined {
  const apps = useGroupAppStore((s) =>
    groupId === undefined ? undefined : s.apps[String(groupId)],
  );
  // Mapping here instead of in the selector keeps the same tile array until the store's list
  // changes; undefined passes through as "not known yet".
  return useMemo(() => apps?.map(appToMember), [apps]);
}

/** The group's app tiles: loaded into the group's store once the group id is known. */
export function useGroupApps(groupId: number | string | undefined) {
  const { t } = useLanguage();
  const apps = useGroupAppTiles(groupId);

  useEffect(() => {
    if (groupId === undefined) return;
    // The cleanup clears this, so a reply that comes after the group changed or the screen closed
    // neither writes to the store nor shows a toast.
    let open = true;
    const failed = t('chat.detail.apps.req.failed');
    getGroupApps(groupId).then(
      ({ apps: found, message }) => {
        if (!open) return;
        // An empty list still counts as found and is stored.
        if (found) useGroupAppStore.getState().setApps(groupId, found);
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

  const appendApp = useCallback(
    (app: GroupApp) => {
      if (groupId !== undefined) useGroupAppStore.getState().addApp(groupId, app);
    },
    [groupId],
  );

  return { apps, appendApp };
}
