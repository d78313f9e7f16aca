// In-page timing: the moment a text is first drawn, measured by the page's own clock
// (milliseconds since navigation start), and the moment of the last press before it.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __benchDrawn?: Record<string, number>;
    __benchWatch?: (text: string) => void;
    __benchPressAt?: number;
  }
}

// Installed before any page script runs: watches the document for the texts asked for.
// Kept as source text: the bench runner's transpiler decorates functions it could serialise.
const WATCHER = `(() => {
  const wanted = new Set();
  window.__benchDrawn = {};
  const check = () => {
    if (wanted.size === 0) return;
    const content = document.body ? document.body.textContent : '';
    for (const text of [...wanted]) {
      if (!content.includes(text)) continue;
      wanted.delete(text);
      // The frame after the mutation is the one that shows it; the mark is for traces.
      requestAnimationFrame(() => {
        window.__benchDrawn[text] = performance.now();
        performance.mark('drawn: ' + text);
      });
    }
  };
  // Watching again forgets the last sighting: the text may come back (a chat reopened).
  window.__benchWatch = (text) => { delete window.__benchDrawn[text]; wanted.add(text); check(); };
  document.addEventListener('click', () => {
    window.__benchPressAt = performance.now();
    performance.mark('press');
  }, true);
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function installTimer(context: BrowserContext, firstText?: string): Promise<void> {
  await context.addInitScript(
    `${WATCHER}${firstText ? `window.__benchWatch(${JSON.stringify(firstText)});` : ''}`,
  );
}

/** Starts watching for a text (before the action that should bring it). */
export async function watchFor(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => window.__benchWatch?.(t), text);
}

/** Waits until the text is drawn; answers its time on the page's clock. */
export async function drawnAt(page: Page, text: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((t) => window.__benchDrawn?.[t], text, {
    timeout,
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
}

export async function lastPressAt(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchPressAt ?? Number.NaN);
}
