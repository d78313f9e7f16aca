// Checks of the read positions the IM service reports, made where they enter (the IM manager).
import type { Read } from '@/records/fields';
import type { V2NIMTeamReadPosition } from '@contract/im/types';

import { readImRecord } from './imSchemaCheck';

export const checkReadPosition: Read<V2NIMTeamReadPosition> = (value) =>
  readImRecord('TeamReadPosition', value);
