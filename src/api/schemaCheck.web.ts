// On web the record schemas are code of their own, kept off the start of the app: they load
// on the first request, beside its fetch, and the request waits for them before it hands its
// answer on, so the checks of an answer always have them. Should their code fail to load,
// records go by the app's own field rules, and the next request retries.
import type { RecordSchemaName } from './recordSchemas';

type Matcher = (name: RecordSchemaName, value: unknown) => boolean;

let matcher: Matcher | undefined;
let loading: Promise<void> | undefined;

export function loadRecordSchemas(): Promise<void> {
  if (matcher) return Promise.resolve();
  loading ??= import('./recordSchemas').then(
    (module) => {
      matcher = module.matchesSchema;
    },
    (error: unknown) => {
      loading = undefined;
      console.warn('Record schemas not loaded', error instanceof Error ? error.message : error);
    },
  );
  return loading;
}

/** Whether `value` is a record of the named schema; false while the schemas are not loaded. */
export function isSchemaRecord(name: RecordSchemaName, value: unknown): boolean {
  return matcher ? matcher(name, value) : false;
}
