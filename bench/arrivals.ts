// Arrivals in an open chat while the device keeps the last pages of 20 chats: the time from a
// burst of messages sent to the last of them drawn, the main thread's time on them, and its
// longest task meanwhile.
// Beside the same burst for a user whose device keeps the open chat's page alone.
import type { Browser, Page } from 'playwright-core';

import {
  addMember,
  BULK_LIMITS,
  createGroup,
  ImTestClient,
  loginAs,
  sendTo,
  type SignedUp,
  signUp,
  startTestBackend,
  type TestGroup,
  textMessage,
} from '../testkit/index.ts';
import { launchBrowser } from './lib/browser.ts';
import { drawnAt, watchFor } from './lib/pageTimer.ts';
import { budget, heading, notMeasured, units } from './lib/report.ts';
import { signInAndWait } from './lib/signIn.ts';
import { longestBetween, traceMainThread } from './lib/trace.ts';
import { pelkoWeb } from './lib/webExport.ts';

const KEPT_CHATS = 20;
const PAGE = 30;
const BURST = 60;
const BUSY = '13500000101';
const QUIET = '13500000103';
// Messages of a real length, so the kept pages weigh what they would.
const text = (chat: number, i: number) =>
  `chat ${chat} message ${String(i).padStart(3, '0')}: ${'a walk by the river, then tea. '.repeat(4)}`;

interface Chat {
  name: string;
  group: TestGroup;
  newest: string;
}

async function chatsWith(
  url: string,
  reader: SignedUp,
  writer: SignedUp,
  prefix: string,
  count: number,
): Promise<Chat[]> {
  const im = await ImTestClient.login(url, loginAs(writer));
  const chats: Chat[] = [];
  for (let chat = 0; chat < count; chat += 1) {
    const name = `${prefix} ${chat + 1}`;
    const group = await createGroup(url, reader, name);
    await addMember(url, reader, group, writer);
    for (let i = 0; i < PAGE; i += 1) await sendTo(im, writer, group, textMessage(text(chat, i)));
    chats.push({ name, group, newest: text(chat, PAGE - 1) });
  }
  im.close();
  return chats;
}

async function open(page: Page, chat: Chat): Promise<void> {
  await watchFor(page, chat.newest);
  await page.getByRole('button', { name: chat.name, exact: true }).click();
  await drawnAt(page, chat.newest, 20_000);
}

async function close(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  await back.waitFor({ state: 'hidden' });
}

/**
 * Opens every chat once (so the device keeps its page), then the first again, and lets the
 * writer send a burst into it: the time from the first send to the last drawn, the main
 * thread's time meanwhile, and its longest task.
 */
async function burst(
  browser: Browser,
  url: string,
  readerMobile: string,
  writer: SignedUp,
  chats: Chat[],
): Promise<{ drawn: number; busy: number; task: number }> {
  const { context, page } = await signInAndWait(browser, url, readerMobile, chats[0].name);
  try {
    for (const chat of chats) {
      await open(page, chat);
      await close(page);
    }
    const [chat] = chats;
    await open(page, chat);
    const im = await ImTestClient.login(url, loginAs(writer));
    // A few first, unmeasured: the page and the service are warm when the burst comes.
    await watchFor(page, 'warm 9');
    for (let i = 0; i < 10; i += 1) await sendTo(im, writer, chat.group, textMessage(`warm ${i}`));
    await drawnAt(page, 'warm 9', 30_000);
    const texts = Array.from({ length: BURST }, (_, i) => `burst ${String(i).padStart(2, '0')}`);
    let started = 0;
    let drawn = 0;
    const last = texts[BURST - 1];
    const { tasks } = await traceMainThread(browser, page, async () => {
      await watchFor(page, last);
      started = await page.evaluate(() => performance.now());
      // Sent back to back on one link: they arrive in this order, the last one newest.
      await Promise.all(texts.map((t) => sendTo(im, writer, chat.group, textMessage(t))));
      drawn = await drawnAt(page, last, 30_000);
    });
    im.close();
    const busy = tasks.reduce((sum, task) => sum + task.duration, 0);
    return { drawn: drawn - started, busy, task: longestBetween(tasks, -Infinity, Infinity) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  heading(`Arrivals (${BURST} messages into an open chat, ${KEPT_CHATS} chats kept on the device)`);
  const backend = await startTestBackend({ ...BULK_LIMITS, webDir: pelkoWeb() });
  const browser = await launchBrowser();
  try {
    const writer = await signUp(backend.url, '13500000102', 'Writer');
    const busy = await signUp(backend.url, BUSY, 'Busy');
    const quiet = await signUp(backend.url, QUIET, 'Quiet');
    const many = await chatsWith(backend.url, busy, writer, 'Kept', KEPT_CHATS);
    const one = await chatsWith(backend.url, quiet, writer, 'Alone', 1);
    const reference = await burst(browser, backend.url, QUIET, writer, one);
    const pelko = await burst(browser, backend.url, BUSY, writer, many);
    budget(`last of ${BURST} arrivals drawn, from the first sent`, pelko.drawn, units.ms, {
      reference: { name: 'with one chat kept', value: reference.drawn },
    });
    budget('main-thread time while they arrive', pelko.busy, units.ms, {
      reference: { name: 'with one chat kept', value: reference.busy },
    });
    budget('longest main-thread task while they arrive', pelko.task, units.ms, {
      max: 50,
      reference: { name: 'with one chat kept', value: reference.task },
    });
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  notMeasured('arrivals', error);
});
