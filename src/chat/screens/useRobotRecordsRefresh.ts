import { useEffect, useRef } from 'react';

import type { GroupMember } from '@/api/group';
import type { V2NIMTeamMember } from '@/im/sdk';

/**
 * An app's name and icon may have changed since its record was cached: once per opening, the
 * cached records of the apps among the members are asked again.
 */
export function useRobotRecordsRefresh(
  groupId: number | string | undefined,
  members: readonly V2NIMTeamMember[],
  records: readonly GroupMember[],
  refresh: (userIds: readonly string[]) => void,
): void {
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current || groupId === undefined || members.length === 0) return;
    refreshed.current = true;
    const present = new Set(members.map((member) => member.accountId));
    refresh(
      records
        .filter((record) => record.applicationId !== undefined && present.has(record.user.nimId))
        .map((record) => String(record.user.id)),
    );
  }, [groupId, members, records, refresh]);
}
