// On web (its only user) the record schemas are code of their own, kept off the start of the app: the request
// client and the IM manager load them before they read anything. Should their code fail to
// load, the caller fails as a network failure would, and the next call loads them again.
import type * as ReadSchemas from './readSchemas';

let loaded: typeof ReadSchemas | undefined;
let loading: Promise<void> | undefined;

export function loadReadSchemas(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= import('./readSchemas').then(
    (module) => {
      loaded = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The schemas, once loaded. */
export const readSchemas = (): typeof ReadSchemas | undefined => loaded;
