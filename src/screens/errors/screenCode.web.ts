// In a browser a screen's code is a chunk fetched when its route first opens.

/** Whether the chunk the error failed to fetch answers now. */
export async function codeReachable(error: unknown): Promise<boolean> {
  const address = (error as { request?: unknown } | null)?.request;
  if (typeof address !== 'string') return navigator.onLine;
  try {
    return (await fetch(address, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Loads the page again at its address, which fetches every chunk afresh. */
export function reloadPage(): void {
  window.location.reload();
}
