// Native bundles load as one piece, so the record schemas are simply at hand.
export { readRecord, type ReadRecord, type RecordSchemaName } from './recordSchemas';

export function loadRecordSchemas(): Promise<void> {
  return Promise.resolve();
}
