/** A screen's code could not be fetched (a web chunk, while the network or the back end is down). */
export function isCodeLoadError(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'AsyncRequireError' ||
    (typeof message === 'string' && message.startsWith('Loading module '))
  );
}
