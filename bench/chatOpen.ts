// Chat open: a group with a long history; the time from pressing its row to the first page
// drawn (first and second open), the longest main-thread task while scrolling back through
// the history, and the heap after scrolling there and back, and after 200 opens and closes.
// Beside a chat of two messages. Also the time until a chat of 5,000 messages, 2,000 of them
// unread, shows its first unread one in place. Until the chat screen draws messages, it says so.
import type { Page } from 'playwright-core';

import {
  addMember,
  conversationOf,
  createGroup,
  ImTestClient,
  loginAs,
  openConversations,
  sendTo,
  type SignedUp,
  signUp,
  type TestGroup,
  textMessage,
} from '../testkit/index.ts';
import { liveObjectBytes } from './lib/heap.ts';
import { drawnAt, lastPressAt, watchFor } from './lib/pageTimer.ts';
import { budget, heading, notMeasured, units } from './lib/report.ts';
import { signInAndWait } from './lib/signIn.ts';
import { longestTask } from './lib/trace.ts';
import { onWebStage } from './lib/webStage.ts';

const OPEN_HISTORY = 1000;
const SCROLL_HISTORY = 5000;
const OPENS = 200;
const UNREAD = 2000;
const text = (i: number) => `history ${String(i).padStart(5, '0')}`;

async function groupWithHistory(url: string, owner: SignedUp, name: string, count: number) {
  const group: TestGroup = await createGroup(url, owner, name);
  const im = await ImTestClient.login(url, loginAs(owner));
  await openConversations(im, owner, [group]);
  for (let i = 0; i < count; i += 1) await sendTo(im, owner, group, textMessage(text(i)));
  im.close();
  // The newest text is the list row's preview too; the one before it shows only in the chat.
  return { name, newest: text(count - 2) };
}

/**
 * A group of `count` messages from another member; the owner has read all but the last
 * `unread`. Answers the first unread text.
 */
async function groupWithUnread(url: string, owner: SignedUp, name: string, count: number) {
  const writer = await signUp(url, '13500000002', 'Writer');
  const group: TestGroup = await createGroup(url, owner, name);
  await addMember(url, owner, group, writer);
  const im = await ImTestClient.login(url, loginAs(writer));
  const unreadText = (i: number) => `unread ${String(i).padStart(5, '0')}`;
  const read = count - UNREAD;
  for (let i = 0; i < read; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, read - i) }, (_, j) =>
        sendTo(im, writer, group, textMessage(unreadText(i + j))),
      ),
    );
  }
  const reader = await ImTestClient.login(url, loginAs(owner));
  await reader.request('V2NIMConversationService', 'clearUnreadCountByIds', [
    [conversationOf(owner, group)],
  ]);
  reader.close();
  for (let i = read; i < count; i += 1) await sendTo(im, writer, group, textMessage(unreadText(i)));
  im.close();
  return { name, firstUnread: unreadText(read) };
}

/** Presses the group's row; answers the time until its first unread text is shown in view. */
async function openAtUnread(page: Page, chat: { name: string; firstUnread: string }) {
  await page.getByRole('button', { name: chat.name, exact: true }).click();
  const shown = await page.waitForFunction(
    (t) => {
      const node = [...document.querySelectorAll('div')].find((d) => d.textContent === t);
      if (!node) return false;
      const box = node.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.height === 0) return false;
      for (let e: Element | null = node; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity === '0') return false;
      }
      return performance.now();
    },
    chat.firstUnread,
    { timeout: 30_000, polling: 'raf' },
  );
  return ((await shown.jsonValue()) as number) - (await lastPressAt(page));
}

/** Presses the group's row; answers the time until its newest message is drawn. */
async function open(page: Page, chat: { name: string; newest: string }): Promise<number> {
  await watchFor(page, chat.newest);
  await page.getByRole('button', { name: chat.name, exact: true }).click();
  const drawn = await drawnAt(page, chat.newest, 10_000);
  return drawn - (await lastPressAt(page));
}

async function close(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  await back.waitFor({ state: 'hidden' });
}

async function main(): Promise<void> {
  heading(`Chat open (${OPEN_HISTORY} and ${SCROLL_HISTORY} messages of history)`);
  await onWebStage(async (backend, browser) => {
    const owner = await signUp(backend.url, '13500000001', 'Reader');
    const short = await groupWithHistory(backend.url, owner, 'Two messages', 2);
    const long = await groupWithHistory(backend.url, owner, 'Long history', OPEN_HISTORY);
    const longest = await groupWithHistory(backend.url, owner, 'Longest history', SCROLL_HISTORY);
    const unread = await groupWithUnread(backend.url, owner, 'Unread history', SCROLL_HISTORY);
    const { context, page } = await signInAndWait(browser, backend.url, '13500000001', long.name);
    try {
      const reference = await open(page, short).catch(() => Number.NaN);
      if (Number.isNaN(reference)) {
        notMeasured('chat open', 'the chat screen does not draw messages yet');
        return;
      }
      await close(page);
      const first = await open(page, long);
      await close(page);
      const second = await open(page, long);
      await close(page);
      const ref = { name: 'a chat of 2 messages', value: reference };
      budget('first page drawn, first open', first, units.ms, { max: 300, reference: ref });
      budget('first page drawn, second open', second, units.ms, { max: 300, reference: ref });
      const atUnread = await openAtUnread(page, unread);
      await close(page);
      budget(
        `first unread shown in place, ${UNREAD} back in ${SCROLL_HISTORY}`,
        atUnread,
        units.ms,
        { max: 300, reference: ref },
      );

      await open(page, longest);
      const before = await liveObjectBytes(page);
      const list = page.getByText(longest.newest);
      const box = await list.boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y - 100);
      const task = await longestTask(browser, page, async () => {
        await watchFor(page, text(0));
        for (let i = 0; i < 2000; i += 1) {
          await page.mouse.wheel(0, -2000);
          if (await page.evaluate((t) => window.__benchDrawn?.[t], text(0))) break;
        }
      });
      const reached = await page.evaluate((t) => Boolean(window.__benchDrawn?.[t]), text(0));
      for (let i = 0; i < 2000; i += 1) await page.mouse.wheel(0, 4000);
      const scrolled = await liveObjectBytes(page);
      await close(page);
      budget(
        `longest task scrolling back through ${SCROLL_HISTORY}${reached ? '' : ' (the oldest never came into view)'}`,
        task,
        units.ms,
        { max: 50 },
      );
      budget('live objects after scrolling there and back', scrolled, units.mib, {
        reference: { name: 'on opening', value: before },
      });

      await open(page, short);
      await close(page);
      const afterFirst = await liveObjectBytes(page);
      for (let i = 1; i < OPENS; i += 1) {
        await open(page, short);
        await close(page);
      }
      budget(
        `live objects after ${OPENS} chat opens and closes`,
        await liveObjectBytes(page),
        units.mib,
        {
          max: afterFirst + 512 * 1024,
          reference: { name: 'after the first open', value: afterFirst },
        },
      );
    } finally {
      await context.close();
    }
  });
}

main().catch((error: unknown) => {
  notMeasured('chat open', error);
});
