/** Browsers offer a share sheet only where the Web Share API exists. */
export const hasSystemShare = (): boolean =>
  typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/** Opens the browser's share sheet with the address; a cancelled sheet is not a failure. */
export async function shareAddress(title: string, url: string): Promise<void> {
  try {
    await navigator.share({ title, url });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}
