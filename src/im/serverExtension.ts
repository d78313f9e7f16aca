// The app keeps small JSON objects, written as text, in the `serverExtension` field of
// IM messages, conversations and teams. Others write them too, so nothing read here
// is trusted to be well formed.
import { isRecord } from '@/records/isRecord';

export type ServerExtension = Record<string, unknown>;

/**
 * The object held in `text`: `{}` when absent or empty, `null` when it is not a JSON
 * object (so a caller can refuse to overwrite what it cannot read).
 */
export function parseServerExtension(text: string | null | undefined): ServerExtension | null {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The object held in `text`; absent, empty or malformed text reads as `{}`. */
export function readServerExtension(text: string | null | undefined): ServerExtension {
  return parseServerExtension(text) ?? {};
}

export function writeServerExtension(extension: object): string {
  return JSON.stringify(extension);
}
