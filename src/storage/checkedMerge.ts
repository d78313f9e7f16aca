import { typeOf, type Read } from '@/records/fields';
import { isRecord } from '@/records/isRecord';

export type StoredFields<S> = { [K in keyof S]?: Read<S[K]> };

/**
 * The persist middleware's merge for state loaded from the device: only the named fields are
 * taken, each when it reads well, so a stored key can never replace an action or hold a value
 * of the wrong type. The others keep the store's initial values, with a warning.
 */
export function checkedMerge<S>(kind: string, fields: StoredFields<S>) {
  return (stored: unknown, current: S): S => {
    if (!isRecord(stored)) {
      if (stored !== undefined && stored !== null) {
        console.warn(`Ignored the stored ${kind}: it is ${typeOf(stored)}`);
      }
      return current;
    }
    const next = { ...current };
    for (const name of Object.keys(fields) as (keyof S & string)[]) {
      if (!Object.hasOwn(stored, name)) continue;
      const value = fields[name]?.(stored[name]);
      if (value === undefined) {
        console.warn(`Ignored the stored ${kind}'s ${name}: it is ${typeOf(stored[name])}`);
      } else {
        next[name] = value;
      }
    }
    return next;
  };
}
