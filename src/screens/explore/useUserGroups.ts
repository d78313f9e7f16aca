import { useEffect, useState } from 'react';

import { fetchUserGroups } from '@/api';
import { afterRequestToast } from '@/errors/afterRequestToast';

export interface GroupChoice {
  groupId: number;
  name: string;
}

export interface UserGroups {
  groups: GroupChoice[];
  /** The load has finished, so an empty list means no groups. */
  loaded: boolean;
}

/** The user's groups as the app server has them, loaded once. */
export function useUserGroups(): UserGroups {
  const [groups, setGroups] = useState<GroupChoice[]>([]);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    fetchUserGroups()
      .then((answer) => {
        if (!alive || !answer) return;
        setGroups(
          answer.flatMap((group) =>
            typeof group.groupId === 'number'
              ? [{ groupId: group.groupId, name: group.name ?? '' }]
              : [],
          ),
        );
      })
      .catch(afterRequestToast)
      .finally(() => {
        if (alive) setLoaded(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  return { groups, loaded };
}
