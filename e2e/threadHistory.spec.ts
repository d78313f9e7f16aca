import { API_PATHS } from '../contract/api/paths';
import { signUp } from './api';
import { createFromMenu, openBuildTab, WELCOME } from './buildSteps';
import { shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

/** More exchanges than the first page of a thread holds (three items each). */
const EXCHANGES = 70;

test.describe('a long build thread', () => {
  test.use({ backendEnv: { PELKO_STREAM_DELAY_MS: '0' } });

  test('opens at its newest answers and reaches its first idea and the welcome scrolling up', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000301', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    for (let i = 1; i <= EXCHANGES; i += 1) {
      const response = await fetch(appUrl + API_PATHS.chat, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ann.token}` },
        body: JSON.stringify({ thread_id: threadId, messages: `Idea ${i}` }),
      });
      await response.text();
    }

    // Out of the thread and back in: it opens again with what the back end has.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(shownText(page, `Idea ${EXCHANGES}`)).toBeVisible();
    const older = page.waitForRequest(/\/cook\/get\?.*before=/);
    const first = shownText(page, 'Idea 1');
    await page.mouse.move(page.viewportSize()!.width / 2, 300);
    await expect(async () => {
      await page.mouse.wheel(0, -2000);
      await expect(first).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await older;
    // The welcome sits above the first idea; on a slow machine the last page may still be
    // drawing when the first idea scrolls in, so keep scrolling up until it shows.
    const welcome = page.getByText(WELCOME);
    await expect(async () => {
      await page.mouse.wheel(0, -2000);
      await expect(welcome).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
  });
});
