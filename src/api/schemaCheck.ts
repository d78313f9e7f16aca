// Native bundles load as one piece, so the record schemas are simply at hand.
import { matchesSchema, type RecordSchemaName } from './recordSchemas';

export function loadRecordSchemas(): Promise<void> {
  return Promise.resolve();
}

/** Whether `value` is a record of the named schema. */
export function isSchemaRecord(name: RecordSchemaName, value: unknown): boolean {
  return matchesSchema(name, value);
}
