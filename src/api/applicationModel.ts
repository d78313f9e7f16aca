import { appConfig } from '@/config';
import { setField } from '@/records/fields';
import { isRecord } from '@/records/isRecord';

import type { ApplicationRecord } from '@contract/api/applications';
import { NEW_APP } from '@contract/api/applicationValues';

export { AppStatus, AppType } from '@contract/api/applicationValues';

type Sent = ApplicationRecord;

/**
 * A user-built app: the contract's record with its gaps filled from `DEFAULT_APP`. A field the
 * server sent broken is left out. Extra fields the server sends ride along unchanged.
 */
export type Application = Pick<Sent, 'applicationId' | 'isPublic' | 'versionNumber' | 'status'> &
  Partial<Pick<Sent, 'type' | 'threadId' | 'pageUrl' | 'ownerId'>> & {
    name: string;
    iconUrl: string;
    description?: string | null;
    /** As the server sends it: epoch milliseconds or a date-time text. */
    createdAt?: number | string;
  };

/** A record as a server may send it: any field missing or null. */
export type Nullable<T> = { [K in keyof T]?: T[K] | null };

// The contract's "New App"; its icon address follows the placeholder origin in force when read.
export const DEFAULT_APP: Readonly<Partial<Application>> = Object.freeze({
  name: NEW_APP.name,
  get iconUrl() {
    return `${appConfig().placeholderOrigin}${NEW_APP.iconPath}`;
  },
  isPublic: NEW_APP.isPublic,
  versionNumber: NEW_APP.versionNumber,
  status: NEW_APP.status,
});

type PlainRecord = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainRecord {
  if (!isRecord(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const emptyCopyOf = (value: unknown): PlainRecord | unknown[] | undefined =>
  Array.isArray(value) ? [] : isPlainRecord(value) ? {} : undefined;

/**
 * A deep copy of the lists and plain records in `value`. It keeps its own list of what is
 * left to copy rather than calling itself, so a field nested however deep cannot overflow
 * the stack.
 */
function copyValue(value: unknown): unknown {
  const root = emptyCopyOf(value);
  if (!root) return value;
  const pending: [PlainRecord | unknown[], PlainRecord | unknown[]][] = [
    [value as PlainRecord, root],
  ];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [source, target] = next;
    for (const [key, field] of Object.entries(source)) {
      const copy = emptyCopyOf(field);
      if (copy) pending.push([field as PlainRecord, copy]);
      setField(target as PlainRecord, key, copy ?? field);
    }
  }
  return root;
}

function mergeRecords(record: PlainRecord, defaults: PlainRecord): PlainRecord {
  const result = copyValue(defaults) as PlainRecord;
  // A missing record (a null list item, say) leaves a copy of the defaults.
  const fields = typeof record === 'object' && record !== null ? Object.entries(record) : [];
  for (const [key, value] of fields) {
    const fallback = Object.hasOwn(result, key) ? result[key] : undefined;
    if (value === undefined) continue;
    if (value === null) {
      if (fallback === undefined) setField(result, key, null);
    } else if (isPlainRecord(value) && isPlainRecord(fallback)) {
      setField(result, key, mergeRecords(value, fallback));
    } else {
      setField(result, key, copyValue(value));
    }
  }
  return result;
}

/**
 * A new record: the defaults with every field of `record` laid over them, except that a null
 * keeps the default (null stays only where no default exists). Nested records merge the same
 * way. Neither argument is changed.
 */
export function mergeWithNull<T extends object>(record: Nullable<T>, defaults: Partial<T>): T {
  return mergeRecords(record as PlainRecord, defaults as PlainRecord) as T;
}

/** A server's application record filled from `DEFAULT_APP`. */
export function toApplication(record: Nullable<Application> | null | undefined): Application {
  return mergeWithNull<Application>(record ?? {}, DEFAULT_APP);
}
