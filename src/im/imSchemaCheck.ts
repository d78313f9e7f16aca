// Native bundles load as one piece, so the IM record schemas are simply at hand.
export { ownMessageFields, readImRecord, type ImRecord, type ImRecordName } from './imSchemas';

export function loadImSchemas(): Promise<void> {
  return Promise.resolve();
}

export const imSchemasLoaded = (): boolean => true;
