// Checks of the read positions the IM service reports, made where they enter (the IM manager).
import { nonEmptyText, recordOf, type Read, type Rules } from '@/records/fields';
import type { V2NIMTeamReadPosition } from '@contract/im/types';

/** A message sequence as the service writes it: decimal digits. */
const sequenceText: Read<string> = (value) =>
  typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : undefined;

const READ_POSITION_RULES: Rules<V2NIMTeamReadPosition> = {
  conversationId: { read: nonEmptyText, required: true },
  accountId: { read: nonEmptyText, required: true },
  position: { read: sequenceText, required: true },
};

export const checkReadPosition: Read<V2NIMTeamReadPosition> = recordOf(
  'read position',
  READ_POSITION_RULES,
);
