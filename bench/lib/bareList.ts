// The least a page can do for the conversation list: on a press, read the list's frames as
// they come over the wire (one task each), sort the records and draw the first screen of rows
// in a scroller as tall as all of them.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { drawnAt, installTimer, watchFor } from './pageTimer.ts';

/** Records per page, as the app asks for them. */
export const LIST_PAGE = 100;
const ROW = 80;

export interface ListPages {
  /** The result frames, as the IM service sends them. */
  frames: string[];
  /** The name on the first row once sorted. */
  firstRow: string;
}

export interface BareList {
  context: BrowserContext;
  page: Page;
  /** Presses the button; answers the time from the press to `firstRow` drawn. */
  press: (firstRow: string) => Promise<number>;
}

const BARE_URL = 'http://bare.invalid/';
const PAGE = `<!doctype html><body style="margin:0;font:16px system-ui">
<button>Load</button><div id="list" style="height:560px;overflow:auto"></div></body>`;

export async function bareList(browser: Browser, pages: ListPages): Promise<BareList> {
  const context = await browser.newContext();
  await installTimer(context);
  // tsx names the functions it compiles through a helper that pages do not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  // Served rather than set, so the page's timer is installed as in the app's pages.
  await page.route(BARE_URL, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto(BARE_URL);
  await page.evaluate(
    ({ frames, row }) => {
      const list = document.getElementById('list')!;
      const records: { name: string; sortOrder: number }[] = [];
      const draw = () => {
        records.sort((a, b) => b.sortOrder - a.sortOrder);
        const rows = records.slice(0, 10).map((r) => {
          const div = document.createElement('div');
          div.style.height = `${row}px`;
          div.textContent = r.name;
          return div;
        });
        const rest = document.createElement('div');
        rest.style.height = `${(records.length - rows.length) * row}px`;
        list.replaceChildren(...rows, rest);
      };
      // Each frame in a task of its own, as socket messages arrive.
      const receive = (index: number) => {
        if (index === frames.length) return;
        const frame = JSON.parse(frames[index]) as {
          result: { conversationList: { name: string; sortOrder: number }[] };
        };
        records.push(...frame.result.conversationList);
        draw();
        setTimeout(() => receive(index + 1), 0);
      };
      document.querySelector('button')!.addEventListener('click', () => receive(0));
    },
    { frames: pages.frames, row: ROW },
  );
  const press = async (firstRow: string) => {
    await watchFor(page, firstRow);
    await page.getByRole('button', { name: 'Load' }).click();
    const drawn = await drawnAt(page, firstRow);
    return drawn - (await page.evaluate(() => window.__benchPressAt ?? Number.NaN));
  };
  return { context, page, press };
}

/** Waits until a scroller on the page is as tall as `rows` rows, and marks that moment. */
export async function listDrawn(page: Page, rows: number, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    ({ height }) => {
      const done = [...document.querySelectorAll('div')].some((el) => el.scrollHeight >= height);
      if (done && performance.getEntriesByName('list merged').length === 0)
        performance.mark('list merged');
      return done;
    },
    { height: rows * ROW },
    { timeout, polling: 20 },
  );
}
