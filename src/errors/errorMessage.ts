import { nonEmptyText } from '@/records/fields';
import { isRecord } from '@/records/isRecord';

/**
 * The failure's own message (an Error, an IM error record, an answer body), else `fallback`,
 * else the failure's text form. A message that is not text is never shown.
 */
export function errorMessage(error: unknown, fallback?: string): string {
  const message = error instanceof Error || isRecord(error) ? error.message : undefined;
  return nonEmptyText(message) ?? fallback ?? String(error);
}
