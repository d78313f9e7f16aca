// Conversation list: an account in 1,000 groups signs in; the time from pressing "Sign In" to
// the list drawn, and the longest main-thread task when one conversation changes. Beside the
// same figures for an account in a single group, measured in the same run.
import {
  addMember,
  BULK_LIMITS,
  conversationOf,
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
import { pelkoWeb } from './lib/webExport.ts';
import { median } from './lib/stats.ts';
import { longestTask } from './lib/trace.ts';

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
  for (const group of made) {
    await im.request('V2NIMConversationService', 'createConversation', [
      conversationOf(user, group),
    ]);
  }
  im.close();
  return { user, mobile, changed, newest: name(groups) };
}

async function main(): Promise<void> {
  heading(`Conversation list (${GROUPS} groups)`);
  const backend = await startTestBackend({ ...BULK_LIMITS, webDir: pelkoWeb() });
  const browser = await launchBrowser();
  try {
    const writer = await signUp(backend.url, '13700000001', 'Writer');
    const large: Account = await seed(backend.url, '13700000002', GROUPS, writer);
    const small: Account = await seed(backend.url, '13700000003', 1, writer);
    const writerIm = await ImTestClient.login(backend.url, loginAs(writer));
    const drawn = { large: [] as number[], small: [] as number[] };
    const longest = { large: [] as number[], small: [] as number[] };
    let change = 0;
    for (let run = 0; run <= RUNS; run += 1) {
      for (const key of ['small', 'large'] as const) {
        const account = key === 'large' ? large : small;
        const { context, page, elapsed } = await signInAndWait(
          browser,
          backend.url,
          account.mobile,
          account.newest,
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
        drawn[key].push(elapsed);
        longest[key].push(task);
      }
    }
    writerIm.close();
    budget(`sign-in to the list drawn (median of ${RUNS})`, median(drawn.large), units.ms, {
      max: 500,
      reference: { name: 'the same with 1 group', value: median(drawn.small) },
    });
    budget('longest task when one conversation changes', median(longest.large), units.ms, {
      max: 16,
      reference: { name: 'the same with 1 group', value: median(longest.small) },
    });
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  notMeasured('conversation list', error);
});
