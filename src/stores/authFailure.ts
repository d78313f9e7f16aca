function fieldOf(error: unknown, name: 'message' | 'code'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

/** The failure's own message (an IM error record or an Error), else its text form. */
export function failureMessage(error: unknown): string {
  const message = fieldOf(error, 'message');
  return typeof message === 'string' ? message : String(error);
}

/**
 * A log-safe line for a failure: its code and message only, with every given secret masked
 * in case the failure echoes one back.
 */
export function failureSummary(error: unknown, secrets: (string | null | undefined)[]): string {
  const code = fieldOf(error, 'code');
  let text =
    code === undefined ? failureMessage(error) : `code ${String(code)}: ${failureMessage(error)}`;
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('***');
  }
  return text;
}
