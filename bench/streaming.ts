// The build thread under the assistant's stream, in the web build on headless Chromium: the
// time from a streamed piece reaching the page to its text on screen (p50 / p95), beside a
// bare page that only appends each piece to a div, and the pieces per second the thread
// shows with none dropped when the back end streams without pauses. Prints; asserts nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startTestBackend, signUp, VERIFY_CODE } from '../server/tests/helpers.ts';

const root = join(import.meta.dirname, '..');
const ANSWERS = 6;
const IDEA =
  'A reading list with covers, a rating for every book, a shelf per year, notes, and a ' +
  'button that picks the next book for me from the titles I have not read yet';

/** Records, in the page, when each piece of a streamed answer arrives and when it shows. */
function instrument(): void {
  type Sample = { at: number; length: number };
  const state = window as unknown as { arrivals: Sample[]; shown: Sample[]; marker: string };
  state.arrivals = [];
  state.shown = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes('/cook/chat')) {
      let seen = 0;
      let text = '';
      this.addEventListener('readystatechange', () => {
        const body = this.responseText ?? '';
        const complete = body.lastIndexOf('\n\n');
        if (complete < seen) return;
        for (const line of body.slice(seen, complete).split('\n')) {
          const data = line.startsWith('data:') ? line.slice(5).trim() : '';
          if (!data.startsWith('{')) continue;
          const item = JSON.parse(data) as { event?: string; content?: string };
          if (item.event !== 'message') continue;
          text += item.content ?? '';
          state.arrivals.push({ at: performance.now(), length: text.length });
        }
        seen = complete;
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  new MutationObserver(() => {
    const answers = [...document.querySelectorAll('div')].filter(
      (el) =>
        el.childElementCount === 0 &&
        !el.hasAttribute('data-measured') &&
        el.textContent?.startsWith(state.marker),
    );
    const longest = Math.max(0, ...answers.map((el) => el.textContent?.length ?? 0));
    const last = state.shown[state.shown.length - 1];
    if (!last || longest !== last.length)
      state.shown.push({ at: performance.now(), length: longest });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

interface Samples {
  arrivals: { at: number; length: number }[];
  shown: { at: number; length: number }[];
}

/** Per piece: the first time the screen holds at least the text up to it. */
function latencies({ arrivals, shown }: Samples): number[] {
  return arrivals.flatMap(({ at, length }) => {
    const on = shown.find((s) => s.length >= length && s.at >= at);
    return on ? [on.at - at] : [];
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function collect(page: Page): Promise<Samples> {
  return page.evaluate(() => {
    const state = window as unknown as Samples & { marker: string };
    const copy = { arrivals: state.arrivals, shown: state.shown };
    // Answers measured already stay out of the next answer's samples.
    for (const el of document.querySelectorAll('div')) {
      if (el.childElementCount === 0 && el.textContent?.startsWith(state.marker)) {
        el.setAttribute('data-measured', '');
      }
    }
    state.arrivals = [];
    state.shown = [];
    return copy;
  });
}

async function answerInApp(page: Page): Promise<void> {
  const before = await page.getByText(/^Here is what I understood/).count();
  await page.getByRole('textbox', { name: 'Message' }).fill(IDEA);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('button', { name: 'Publish', exact: true }).last().waitFor();
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('div')].filter(
        (el) =>
          el.childElementCount === 0 && el.textContent?.startsWith('Here is what I understood'),
      ).length > count,
    before,
  );
}

/** The same stream read by a bare page that appends every piece to one div. */
async function answerInBarePage(page: Page, url: string, token: string, threadId: string) {
  await page.evaluate(
    ({ url, token, threadId, idea }) =>
      new Promise<void>((resolve) => {
        const div = document.createElement('div');
        document.body.append(div);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', `${url}/lm/api/mini-app/cook/chat`);
        xhr.setRequestHeader('Authorization', `Bearer ${token}`);
        xhr.setRequestHeader('Content-Type', 'application/json');
        let seen = 0;
        xhr.onreadystatechange = () => {
          const complete = xhr.responseText.lastIndexOf('\n\n');
          if (complete < seen) return;
          for (const line of xhr.responseText.slice(seen, complete).split('\n')) {
            const data = line.startsWith('data:') ? line.slice(5).trim() : '';
            if (data === '[DONE]') resolve();
            if (!data.startsWith('{')) continue;
            const item = JSON.parse(data) as { event?: string; content?: string };
            if (item.event === 'message') div.textContent += item.content ?? '';
          }
          seen = complete;
        };
        xhr.send(JSON.stringify({ thread_id: threadId, messages: idea }));
      }),
    { url, token, threadId, idea: IDEA },
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const webDir = join(root, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    console.log('build stream: no web build in dist/ (npm start or npm test makes one); skipped');
    return;
  }
  const executablePath = process.env.PELKO_CHROMIUM ?? '/usr/bin/chromium';
  for (const [label, streamDelayMs] of [
    ['paced (20 ms between pieces)', 20],
    ['unpaced', 0],
  ] as const) {
    const backend = await startTestBackend({ webDir, streamDelayMs });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu'],
    });
    try {
      const mobile = '13900000001';
      const { token } = await signUp(backend.url, mobile);
      const page = await browser.newPage();
      await page.addInitScript(instrument);
      await page.addInitScript(() => {
        (window as unknown as { marker: string }).marker = 'Here is what I understood';
      });
      await page.goto(backend.url);
      await page.getByLabel('Phone Number').fill(mobile);
      await page.getByLabel('Verification Code').fill(VERIFY_CODE);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('tab', { name: 'Build' }).click();
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'Create App' }).click();
      await page.waitForTimeout(300);
      await page.getByRole('menuitem', { name: 'Create static-web App' }).click();
      await page.getByText("Hello, I'm Pelko.").waitFor();
      const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
      await collect(page);

      const inApp: number[] = [];
      let pieces = 0;
      let span = 0;
      let complete = 0;
      for (let i = 0; i < ANSWERS; i += 1) {
        await answerInApp(page);
        const samples = await collect(page);
        const each = latencies(samples);
        inApp.push(...each);
        pieces += samples.arrivals.length;
        const first = samples.arrivals[0]?.at ?? 0;
        const last = samples.shown[samples.shown.length - 1]?.at ?? first;
        span += last - first;
        const full = samples.arrivals[samples.arrivals.length - 1]?.length ?? -1;
        if (samples.shown.some((s) => s.length === full)) complete += 1;
      }

      const bare = await browser.newPage();
      await bare.addInitScript(instrument);
      await bare.addInitScript(() => {
        (window as unknown as { marker: string }).marker = 'Here is what I understood';
      });
      await bare.goto(`${backend.url}/favicon-missing`);
      await bare.evaluate(() => {
        document.body.innerHTML = '';
      });
      await collect(bare);
      const reference: number[] = [];
      for (let i = 0; i < ANSWERS; i += 1) {
        await answerInBarePage(bare, backend.url, token, threadId);
        reference.push(...latencies(await collect(bare)));
      }

      console.log(`build stream, ${label}: ${pieces} pieces over ${ANSWERS} answers`);
      console.log(
        `  piece reaching the page -> on screen: p50 ${ms(percentile(inApp, 50))}, p95 ${ms(percentile(inApp, 95))}` +
          ` (bare page: p50 ${ms(percentile(reference, 50))}, p95 ${ms(percentile(reference, 95))})`,
      );
      console.log(
        `  shown: ${Math.round((pieces / span) * 1000)} pieces/s; answers complete on screen: ${complete}/${ANSWERS}`,
      );
    } finally {
      await browser.close();
      await backend.close();
    }
  }
}

main().catch((error: unknown) => {
  console.error('build stream benchmark failed:', error);
});
