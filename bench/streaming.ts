// Streaming: the build thread under the assistant's stream, in the web build on headless
// Chromium. The time from a streamed item reaching the page to its text on screen (p50 / p95)
// over 2,000 items, beside a bare page that only appends each item to a div; and the items
// per second the thread shows, with none dropped, when the back end streams without pauses.
// The scripted assistant's answers are a few dozen items each, so the 2,000 items come as
// consecutive answers in one thread.
import type { Browser, Page } from 'playwright-core';

import { BULK_LIMITS, signUp, startTestBackend } from '../testkit/index.ts';
import { signInThroughForm } from '../testkit/signInForm.ts';
import { launchBrowser } from './lib/browser.ts';
import { budget, heading, notMeasured, units } from './lib/report.ts';
import { percentile } from './lib/stats.ts';
import { pelkoWeb } from './lib/webExport.ts';

const ITEMS = 2000;
const MARKER = 'Here is what I understood';
const IDEA =
  'A reading list with covers, a rating for every book, a shelf per year, notes, and a ' +
  'button that picks the next book for me from the titles I have not read yet';

/** Records, in the page, when each piece of a streamed answer arrives and when it shows. */
function instrument(): void {
  type Sample = { at: number; length: number };
  const state = window as unknown as {
    arrivals: Sample[];
    shown: Sample[];
    marker: string;
    finished: number;
  };
  state.finished = 0;
  state.arrivals = [];
  state.shown = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes('/cook/chat')) {
      let seen = 0;
      let text = '';
      this.addEventListener('readystatechange', () => {
        if (this.readyState === XMLHttpRequest.DONE) state.finished += 1;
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
  // The answer being streamed: its text starts with the marker, or is still a start of it.
  // (No named helpers in here: the page has no runtime for the transpiler's name decorations.)
  new MutationObserver(() => {
    const answers = [...document.querySelectorAll('div')].filter(
      (el) =>
        el.childElementCount === 0 &&
        !el.hasAttribute('data-measured') &&
        el.textContent !== null &&
        (el.textContent.startsWith(state.marker) ||
          (el.textContent !== '' && state.marker.startsWith(el.textContent))),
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

/** Each answer restates its own numbered idea, so its text is told apart from the others'. */
const ideaOf = (answer: number) => `${answer}. ${IDEA}`;

async function expectAnswer(page: Page, answer: number): Promise<number> {
  return page.evaluate((marker) => {
    const state = window as unknown as { marker: string; finished: number };
    state.marker = marker;
    return state.finished;
  }, `${MARKER}: “${answer}. `);
}

/** Sends the idea in the thread; waits for its stream to end and (briefly) its whole text. */
async function answerInApp(page: Page, answer: number): Promise<void> {
  const finished = await expectAnswer(page, answer);
  await page.getByRole('textbox', { name: 'Message' }).fill(ideaOf(answer));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.waitForFunction(
    (before) => (window as unknown as { finished: number }).finished > before,
    finished,
  );
  // An answer whose end never shows is counted as dropped, not waited for.
  await page
    .waitForFunction(
      () => {
        const state = window as unknown as Samples;
        const last = state.arrivals[state.arrivals.length - 1];
        return !last || state.shown.some((s) => s.length >= last.length);
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** The same stream read by a bare page that appends every piece to one div. */
async function answerInBarePage(
  page: Page,
  url: string,
  token: string,
  threadId: string,
  answer: number,
) {
  await expectAnswer(page, answer);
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
    { url, token, threadId, idea: ideaOf(answer) },
  );
}

interface Run {
  items: number;
  answers: number;
  complete: number;
  /** Items per second from the first arrival to the last item on screen, over all answers. */
  perSecond: number;
  inApp: number[];
  reference: number[];
}

async function markedPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(instrument);
  await page.addInitScript((marker) => {
    (window as unknown as { marker: string }).marker = marker;
  }, MARKER);
  await page.goto(url);
  return page;
}

/** Streams answers into one thread until `ITEMS` items arrived; then as many to a bare page. */
async function run(browser: Browser, streamDelayMs: number, withReference: boolean): Promise<Run> {
  const backend = await startTestBackend({ ...BULK_LIMITS, webDir: pelkoWeb(), streamDelayMs });
  try {
    const mobile = '13900000001';
    const { token } = await signUp(backend.url, mobile);
    const page = await markedPage(browser, backend.url);
    await signInThroughForm(page, mobile);
    await page.getByRole('tab', { name: 'Build' }).click();
    await page.getByRole('button', { name: 'Create App' }).click();
    await page.getByRole('menuitem', { name: 'Create static-web App' }).click();
    await page.getByText("Hello, I'm Pelko.").waitFor();
    const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await collect(page);

    const result: Run = {
      items: 0,
      answers: 0,
      complete: 0,
      perSecond: 0,
      inApp: [],
      reference: [],
    };
    let span = 0;
    while (result.items < ITEMS) {
      await answerInApp(page, result.answers);
      const samples = await collect(page);
      result.inApp.push(...latencies(samples));
      result.items += samples.arrivals.length;
      result.answers += 1;
      const first = samples.arrivals[0]?.at ?? 0;
      span += (samples.shown[samples.shown.length - 1]?.at ?? first) - first;
      const full = samples.arrivals[samples.arrivals.length - 1]?.length ?? -1;
      if (samples.shown.some((s) => s.length === full)) result.complete += 1;
    }
    result.perSecond = (result.items / span) * 1000;
    await page.close();

    if (withReference) {
      const bare = await markedPage(browser, `${backend.url}/favicon-missing`);
      await bare.evaluate(() => {
        document.body.innerHTML = '';
      });
      await collect(bare);
      for (let i = 0; i < result.answers; i += 1) {
        await answerInBarePage(bare, backend.url, token, threadId, result.answers + i);
        result.reference.push(...latencies(await collect(bare)));
      }
      await bare.close();
    }
    return result;
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  heading(`Streaming (${units.count(ITEMS)} items of the assistant's answers)`);
  const browser = await launchBrowser();
  try {
    const paced = await run(browser, 20, true);
    const bare = { name: 'bare page', value: 0 };
    const label = `${units.count(paced.items)} items, ${paced.answers} answers, 20 ms apart`;
    budget(
      `item reaching the page -> on screen p50 (${label})`,
      percentile(paced.inApp, 50),
      units.ms,
      {
        reference: { ...bare, value: percentile(paced.reference, 50) },
      },
    );
    budget('item reaching the page -> on screen p95', percentile(paced.inApp, 95), units.ms, {
      max: 50,
      reference: { ...bare, value: percentile(paced.reference, 95) },
    });
    const unpaced = await run(browser, 0, false);
    console.log(
      `items shown per second, streamed without pauses: Pelko ${units.count(unpaced.perSecond)} items/s; ` +
        `answers complete on screen ${unpaced.complete}/${unpaced.answers} ` +
        `${unpaced.complete === unpaced.answers ? 'ok (none dropped)' : 'MISS (items dropped)'}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  notMeasured('streaming', error);
});
