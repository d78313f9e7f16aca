// On web the record schemas are code of their own (see lazyReadSchemas.ts): they load on the
// first request, beside its fetch, and the request waits for them before it hands its answer
// on, so the checks of an answer always have them.
import type { readRecord as ReadRecordOf } from './recordSchemas';
import { loadReadSchemas, readSchemas } from '@/records/lazyReadSchemas';

export type { ReadRecord, RecordSchemaName } from './recordSchemas';

export const loadRecordSchemas = loadReadSchemas;

/** The named check of `value`; nothing reads well before the schemas are loaded. */
export const readRecord: typeof ReadRecordOf = (name, value) => {
  const loaded = readSchemas();
  if (loaded) return loaded.readRecord(name, value);
  console.warn(`Dropped a record of ${name}: its schema is not loaded`);
  return undefined;
};
