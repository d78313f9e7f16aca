// Conversation list: an account in 1,000 groups signs in; the time from pressing "Sign In" to
// the list drawn, the longest main-thread task from the press to the first screen drawn and to
// the whole list merged, and the longest task when one conversation changes. Beside the same
// figures for an account in a single group, and a bare page that, on a press, reads the same
// 1,000 records as they come over the wire, sorts them and draws the first screen.
import {
  addMember,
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
import type { Browser, Page } from 'playwright-core';

import { drawnAt, watchFor } from './lib/pageTimer.ts';
import { budget, heading, notMeasured, units } from './lib/report.ts';
import { bareList, LIST_PAGE, listDrawn, type ListPages } from './lib/bareList.ts';
import { openSignIn } from './lib/signIn.ts';
import { onWebStage } from './lib/webStage.ts';
import { median } from './lib/stats.ts';
import { longestBetween, longestTask, traceMainThread } from './lib/trace.ts';

const GROUPS = 1000;
const RUNS = 3;
const name = (i: number) => `Group ${String(i).padStart(4, '0')}`;

interface Account {
  user: SignedUp;
  mobile: string;
  /** The group another member writes into, and the newest group's name. */
  changed: TestGroup;
  newest: string;
}

async function seed(url: string, mobile: string, groups: number, writer: SignedUp) {
  const user = await signUp(url, mobile, `owner of ${groups}`);
  const made: TestGroup[] = [];
  for (let i = 1; i <= groups; i += 1) made.push(await createGroup(url, user, name(i)));
  const changed = made[Math.floor(made.length / 2)];
  await addMember(url, user, changed, writer);
  // Groups reach the list as the app makes them: it opens the conversation after creating.
  const im = await ImTestClient.login(url, loginAs(user));
  await openConversations(im, user, made);
  im.close();
  return { user, mobile, changed, newest: name(groups) };
}

/** The list's pages as the IM service sends them to this account, frame text and all. */
async function framesOf(url: string, account: Account): Promise<ListPages> {
  const im = await ImTestClient.login(url, loginAs(account.user));
  const frames: string[] = [];
  for (let offset = 0; ; offset += LIST_PAGE) {
    const result = await im.request<{ finished: boolean }>(
      'V2NIMConversationService',
      'getConversationList',
      [offset, LIST_PAGE],
    );
    frames.push(JSON.stringify({ t: 'res', id: frames.length + 1, result }));
    if (result.finished) break;
  }
  im.close();
  return { frames, firstRow: account.newest };
}

interface SignInTasks {
  /** From the press to the newest group drawn. */
  drawn: number;
  /** The longest main-thread task from the press to the first screen drawn. */
  toFirstScreen: number;
  /**
   * The same, to the whole list merged (the list as long as all its rows) and a second on, while
   * the list draws the rows ahead of the screen.
   */
  toMerged: number;
}

const AT_REST_MS = 1000;

/** Traces from the press of `press` to the first screen and the whole list of `rows`. */
async function traceSignIn(
  browser: Browser,
  page: Page,
  rows: number,
  firstRow: string,
  press: (firstRow: string) => Promise<number>,
): Promise<SignInTasks> {
  let drawn = 0;
  const { tasks, marks } = await traceMainThread(browser, page, async () => {
    drawn = await press(firstRow);
    await listDrawn(page, rows);
    await page.waitForTimeout(AT_REST_MS);
  });
  const at = (mark: string) => {
    const value = marks.get(mark);
    if (value === undefined) throw new Error(`no "${mark}" in the trace`);
    return value;
  };
  const pressed = at('press');
  return {
    drawn,
    toFirstScreen: longestBetween(tasks, pressed, at(`drawn: ${firstRow}`)),
    toMerged: longestBetween(tasks, pressed, at('list merged') + AT_REST_MS),
  };
}

async function main(): Promise<void> {
  heading(`Conversation list (${GROUPS} groups)`);
  await onWebStage(async (backend, browser) => {
    const writer = await signUp(backend.url, '13700000001', 'Writer');
    const large: Account = await seed(backend.url, '13700000002', GROUPS, writer);
    const small: Account = await seed(backend.url, '13700000003', 1, writer);
    const writerIm = await ImTestClient.login(backend.url, loginAs(writer));
    const pages = await framesOf(backend.url, large);
    const drawn = { large: [] as number[], small: [] as number[] };
    const longest = { large: [] as number[], small: [] as number[] };
    const firstScreen = { large: [] as number[], small: [] as number[], bare: [] as number[] };
    const merged = { large: [] as number[], small: [] as number[], bare: [] as number[] };
    let change = 0;
    for (let run = 0; run <= RUNS; run += 1) {
      const bare = await bareList(browser, pages);
      const bareTasks = await traceSignIn(browser, bare.page, GROUPS, pages.firstRow, bare.press);
      await bare.context.close();
      if (run > 0) {
        firstScreen.bare.push(bareTasks.toFirstScreen);
        merged.bare.push(bareTasks.toMerged);
      }
      for (const key of ['small', 'large'] as const) {
        const account = key === 'large' ? large : small;
        const { context, page, signIn } = await openSignIn(browser, backend.url, account.mobile);
        const signedIn = await traceSignIn(
          browser,
          page,
          key === 'large' ? GROUPS : 1,
          account.newest,
          signIn,
        );
        const text = `change ${(change += 1)}`;
        await watchFor(page, text);
        const task = await longestTask(browser, page, async () => {
          await sendTo(writerIm, writer, account.changed, textMessage(text));
          await drawnAt(page, text);
          await page.waitForTimeout(100);
        });
        await context.close();
        if (run === 0) continue; // warm-up
        drawn[key].push(signedIn.drawn);
        firstScreen[key].push(signedIn.toFirstScreen);
        merged[key].push(signedIn.toMerged);
        longest[key].push(task);
      }
    }
    writerIm.close();
    budget(`sign-in to the list drawn (median of ${RUNS})`, median(drawn.large), units.ms, {
      max: 500,
      reference: { name: 'the same with 1 group', value: median(drawn.small) },
    });
    for (const [what, figures] of [
      ['the first screen drawn', firstScreen],
      ['the whole list merged', merged],
    ] as const) {
      budget(`longest task from the sign-in press to ${what}`, median(figures.large), units.ms, {
        max: 50,
        reference: [
          { name: 'bare page', value: median(figures.bare) },
          { name: 'the same with 1 group', value: median(figures.small) },
        ],
      });
    }
    budget('longest task when one conversation changes', median(longest.large), units.ms, {
      max: 16,
      reference: { name: 'the same with 1 group', value: median(longest.small) },
    });
  });
}

main().catch((error: unknown) => {
  notMeasured('conversation list', error);
});
