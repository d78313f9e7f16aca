// Memory: the web app's heap after 200 opens and closes of a screen, against the heap after
// the first open; a leak of listeners, timers or subscriptions shows as growth.
import { signUp } from '../testkit/index.ts';
import { liveObjectBytes } from './lib/heap.ts';
import { budget, heading, notMeasured, units } from './lib/report.ts';
import { signInAndWait } from './lib/signIn.ts';
import { onWebStage } from './lib/webStage.ts';

const OPENS = 200;
/** Growth allowed for what a long session keeps on purpose (caches, navigation history). */
const SLACK_BYTES = 512 * 1024;

async function main(): Promise<void> {
  heading(`Memory (${OPENS} opens and closes)`);
  await onWebStage(async (backend, browser) => {
    await signUp(backend.url, '13600000001', 'Memory');
    const { context, page } = await signInAndWait(browser, backend.url, '13600000001', 'Me');
    await page.getByRole('tab', { name: /Me/ }).click();
    const card = page.getByText(/^ID: /);
    const back = page.getByRole('button', { name: 'Back' });
    const openAndClose = async () => {
      await card.click();
      await back.click();
      await back.waitFor({ state: 'hidden' });
    };
    await openAndClose();
    const first = await liveObjectBytes(page);
    for (let i = 1; i < OPENS; i += 1) await openAndClose();
    const last = await liveObjectBytes(page);
    await context.close();
    budget(`live objects after ${OPENS} profile editor opens`, last, units.mib, {
      max: first + SLACK_BYTES,
      reference: { name: 'after the first open', value: first },
    });
    budget('growth per open', (last - first) / (OPENS - 1), (b) => `${units.kib(b)}`, {});
  });
}

main().catch((error: unknown) => {
  notMeasured('memory', error);
});
