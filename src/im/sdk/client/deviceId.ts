/** A phone app is a device of its own in every run: it says nothing, and the service knows it by its client. */
export function deviceId(): string | undefined {
  return undefined;
}
