import { errorMessage } from '@/errors/errorMessage';
import { isRecord } from '@/records/isRecord';

/**
 * A log-safe line for a failure: its code and message only, with every given secret masked
 * in case the failure echoes one back.
 */
export function failureSummary(error: unknown, secrets: (string | null | undefined)[]): string {
  const code = isRecord(error) ? error.code : undefined;
  let text =
    code === undefined ? errorMessage(error) : `code ${String(code)}: ${errorMessage(error)}`;
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('***');
  }
  return text;
}
