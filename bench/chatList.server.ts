// The chat view in the web build on headless Chromium: the time from a tap on a conversation
// with 1,000 messages to its first page drawn, and the longest main-thread task while scrolling
// back through 5,000 messages (paging included). Beside each, a bare page in the same browser
// doing the least of the same work: drawing one page of plain rows on a tap, and scrolling
// 5,000 plain rows. Prints; asserts nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { ScriptedMember } from '../e2e/imClient.ts';
import { BULK_LIMITS, post, signUp, startTestBackend } from '../testkit/index.ts';
import { signInThroughForm } from '../testkit/signInForm.ts';

const root = join(import.meta.dirname, '..');
const VIEWPORT = { width: 800, height: 600 };
const SCROLL_LIMIT_MS = 180_000;

type Person = Awaited<ReturnType<typeof signUp>> & { mobile: string };

async function person(url: string, mobile: string, nickname: string): Promise<Person> {
  return { ...(await signUp(url, mobile, nickname)), mobile };
}

/** A group of the two in which the second has written `count` numbered notes. */
async function groupWithNotes(
  url: string,
  owner: Person,
  other: Person,
  name: string,
  count: number,
) {
  const created = await post<{ groupId: number; nimGroupId: string }>(
    url,
    '/api/group/create',
    { name },
    owner.token,
  );
  const { groupId, nimGroupId } = created.body.data;
  await post(
    url,
    '/api/group-management/join-group',
    { userId: other.userId, groupId },
    owner.token,
  );
  const writer = new ScriptedMember(url, other);
  await writer.connect();
  // The first note alone, so it is surely the oldest; the rest in batches, which is quicker.
  await writer.say(nimGroupId, 'note 1');
  for (let from = 2; from <= count; from += 50) {
    const batch = Array.from({ length: Math.min(50, count - from + 1) }, (_, i) => from + i);
    await Promise.all(batch.map((n) => writer.say(nimGroupId, `note ${n}`)));
  }
  writer.close();
}

/** Milliseconds from the next pointer press to the row with this text being visible. */
async function timeToRow(page: Page, text: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { pressedAt: number };
    state.pressedAt = NaN;
    document.addEventListener('pointerdown', () => (state.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await press();
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const tick = () => {
          // The conversation list beneath may show the same words as its preview.
          const shown = [...document.querySelectorAll('div')].some(
            (el) =>
              el.childElementCount === 0 &&
              el.textContent === wanted &&
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
          if (shown) {
            resolve(performance.now() - (window as unknown as { pressedAt: number }).pressedAt);
          } else requestAnimationFrame(tick);
        };
        tick();
      }),
    text,
  );
}

/** Starts collecting main-thread tasks of 50 ms and more, and the longest gap between frames. */
async function watchMainThread(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { longestTask: number; longestFrame: number };
    state.longestTask = 0;
    state.longestFrame = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longestTask = Math.max(state.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      state.longestFrame = Math.max(state.longestFrame, now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function mainThread(page: Page): Promise<{ longestTask: number; longestFrame: number }> {
  return page.evaluate(() => {
    const { longestTask, longestFrame } = window as unknown as {
      longestTask: number;
      longestFrame: number;
    };
    return { longestTask, longestFrame };
  });
}

/** Wheels up over the list until the row with this text shows; answers the wheel steps taken. */
async function scrollUpTo(page: Page, text: string): Promise<number> {
  const row = page.getByText(text, { exact: true }).last();
  const started = Date.now();
  let steps = 0;
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  while (!(await row.isVisible()) && Date.now() - started < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, -1200);
    steps += 1;
    await page.waitForTimeout(50);
  }
  return (await row.isVisible()) ? steps : -1;
}

/** The oldest numbered note the page holds, to say how far a scroll got. */
async function oldestNote(page: Page): Promise<number> {
  const notes = await page.getByText(/^note \d+$/).allTextContents();
  return Math.min(...notes.map((text) => Number(text.slice(5))));
}

async function bareRows(page: Page, count: number, onPress: boolean): Promise<void> {
  await page.setContent(
    '<script>globalThis.__name = (f) => f;</script><body style="margin:0"><div id="list"></div></body>',
  );
  await page.evaluate(
    ({ count, onPress }) => {
      const draw = () => {
        const list = document.getElementById('list')!;
        for (let n = count; n >= 1; n -= 1) {
          const row = document.createElement('div');
          row.style.cssText = 'padding:18px 12px;font:16px system-ui';
          row.textContent = `note ${n}`;
          list.prepend(row);
        }
        scrollTo(0, document.body.scrollHeight);
      };
      if (onPress) document.addEventListener('pointerdown', draw, { once: true });
      else draw();
    },
    { count, onPress },
  );
}

/** tsx names the functions it compiles through a helper that pages do not have. */
async function newPage(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return page;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value > 0 ? ms(value) : 'none of 50 ms or more');

async function main(): Promise<void> {
  const webDir = join(root, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    console.log('chat list: no web build in dist/ (npm start or npm test makes one); skipped');
    return;
  }
  const backend = await startTestBackend({ ...BULK_LIMITS, webDir });
  const browser = await chromium.launch({
    executablePath: process.env.PELKO_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const ann = await person(backend.url, '13900000201', 'Ann');
    const bo = await person(backend.url, '13900000202', 'Bo');
    let at = Date.now();
    const stage = (what: string) => {
      console.log(`  (${what}: ${((Date.now() - at) / 1000).toFixed(1)} s)`);
      at = Date.now();
    };
    await groupWithNotes(backend.url, ann, bo, 'Thousand', 1000);
    await groupWithNotes(backend.url, ann, bo, 'Five thousand', 5000);
    stage('6,000 messages written');

    const page = await newPage(browser);
    await page.goto(backend.url);
    await signInThroughForm(page, ann.mobile);
    await page.waitForURL(/\/chats$/);
    const row = (name: string) => page.getByRole('button', { name, exact: true });
    await row('Thousand').waitFor();

    const opened = await timeToRow(page, 'note 1000', () => row('Thousand').click());
    await page.getByRole('button', { name: 'Back' }).click();
    await row('Five thousand').click();
    await page.getByText('note 5000', { exact: true }).last().waitFor();
    await watchMainThread(page);
    const started = Date.now();
    const steps = await scrollUpTo(page, 'note 1');
    const scrollSeconds = (Date.now() - started) / 1000;
    const inApp = await mainThread(page);
    const reached = await oldestNote(page);
    stage('chat opened and scrolled back');

    const bare = await newPage(browser);
    await bareRows(bare, 20, true);
    const bareOpened = await timeToRow(bare, 'note 20', () => bare.mouse.click(10, 10));
    await bareRows(bare, 5000, false);
    await watchMainThread(bare);
    await scrollUpTo(bare, 'note 1');
    const bareScroll = await mainThread(bare);

    console.log('chat list, web build:');
    console.log(
      `  tap on a chat with 1,000 messages -> first page drawn: ${ms(opened)}` +
        ` (bare page drawing 20 rows on a tap: ${ms(bareOpened)})`,
    );
    console.log(
      steps < 0
        ? `  scrolling back through 5,000 messages: reached note ${reached} in ${SCROLL_LIMIT_MS / 1000} s, not the oldest` +
            ` (longest main-thread task ${task(inApp.longestTask)}, longest frame ${ms(inApp.longestFrame)})`
        : `  scrolling back through 5,000 messages (${steps} wheel steps, ${scrollSeconds.toFixed(0)} s):` +
            ` longest main-thread task ${task(inApp.longestTask)}, longest frame ${ms(inApp.longestFrame)}` +
            ` (bare page of 5,000 rows: ${task(bareScroll.longestTask)}, longest frame ${ms(bareScroll.longestFrame)})`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error('chat list benchmark failed:', error);
});
