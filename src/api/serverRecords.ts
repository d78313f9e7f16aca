// Checks of the records the app server sends, made in the endpoint wrappers as they arrive,
// against the contract's schema of the answer: a record that fails it is repaired by that
// schema (see recordSchemas.ts), or dropped.
import { checkList, type Read } from '@/records/fields';

import { type Application, toApplication } from './applicationModel';
import { readRecord, type ReadRecord, type RecordSchemaName } from './schemaCheck';

/** The named check of the records the server sends. */
export const checkedAs =
  <N extends RecordSchemaName>(name: N): Read<ReadRecord<N>> =>
  (value) =>
    readRecord(name, value);

export const checkUser = checkedAs('LoginUser');

/** The checked record of an answer's data; no data at all is no record, and no warning. */
export function sentRecord<T>(read: Read<T>, data: unknown): T | undefined {
  return data === undefined || data === null ? undefined : read(data);
}

/** The checked records of an answer's list; no data at all is no list, and no warning. */
export function sentList<T>(kind: string, read: Read<T>, data: unknown): T[] | undefined {
  return data === undefined || data === null ? undefined : checkList(kind, data, read);
}

/** An application record filled from `DEFAULT_APP`; one that is no record or has no id is dropped. */
export const checkApplication: Read<Application> = (value) => {
  const checked = readRecord('ApplicationRecord', value);
  return checked && toApplication(checked);
};
