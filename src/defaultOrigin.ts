/** The local back end's default address, for a device or emulator build. */
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8080';
}
