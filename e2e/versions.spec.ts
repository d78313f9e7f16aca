/*
 * Publishes one app twice from its build thread, then makes version 1 current again and follows
 * that change through the app's page, the thread and the build list. `expectHostedPage` closes
 * each visit to a release by going back, so the steps after it carry on from the screen that
 * opened the release. The order matters: later counts and Back presses rely on the screens opened
 * before them.
 */
import type { Page } from '@playwright/test';

import { signUp } from './api';
import { createFromMenu, describeIdea, IDEA, openBuildTab, publishFromThread } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

/**
 * The hosted address is itself encoded inside the `url` parameter, so its slashes appear as `%2F`:
 * version 1 is found as `v%2F1%2F`. The closing `%2F` keeps 1 from matching 10.
 */
async function expectHostedPage(page: Page, version: number) {
  await expect(page).toHaveURL(new RegExp(`/webview\\?url=.*v%2F${version}%2F`));
  await expect(page.frameLocator('iframe').getByText(`Version ${version}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('versions of an app', () => {
  test.use({ backendEnv: { PELKO_PUBLISH_DELAY_MS: '300' } });

  test('lists both releases, opens each, and makes version 1 current again everywhere', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800001321', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001321');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await describeIdea(page, IDEA);
    await publishFromThread(page, 1);
    await describeIdea(page, 'Use brighter colours');
    await publishFromThread(page, 2);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Version 2', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'New App' }).first().click();
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);

    const v1 = page.getByRole('button', { name: 'Open version 1' });
    const v2 = page.getByRole('button', { name: 'Open version 2' });
    await expect(v2).toBeVisible();
    await expect(v1).toBeVisible();
    // Newest first, each with its time.
    const rows = page.getByRole('button', { name: /^Open version \d$/ });
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Version 2');
    await expect(v1).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // The current version offers no button to make it current, which is how the test tells which
    // one is current; after the switch the button is on version 2 instead.
    await expect(page.getByRole('button', { name: 'Make version 2 current' })).toHaveCount(0);

    await v1.click();
    await expectHostedPage(page, 1);

    await page.getByRole('button', { name: 'Make version 1 current' }).click();
    const confirm = page.getByRole('button', { name: 'Make current', exact: true });
    await expect(confirm).toBeVisible();
    // The sheet slides in; a press during the slide lands on its backdrop.
    await page.waitForTimeout(500);
    // The first button opened a sheet without changing anything; this press confirms the switch.
    await confirm.click();
    await expect(page.getByText('Version 1 is current again')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Make version 2 current' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Make version 1 current' })).toHaveCount(0);
    // The current version's line above the list, and the row in the list.
    await expect(
      page.getByText('Version 1', { exact: true }).filter({ visible: true }),
    ).toHaveCount(2);

    // The thread's banner follows, and each divider opens its own version.
    const cover = page.getByRole('button', { name: 'Share a new idea with Pelko' });
    const box = await cover.boundingBox();
    // Presses near the lower left corner instead of the centre: a cover 200 px high is pressed at
    // x 40, y 180. Without a box the height counts as 40, giving y 20.
    await cover.click({ position: { x: 40, y: (box?.height ?? 40) - 20 } });
    await expect(page).toHaveURL(/\/thread\//);
    await expect(page.getByText('Your app v1 is published successfully!')).toBeVisible();
    // Version 2 is no longer current, yet its divider still opens it: switching back does not take
    // the newer release away.
    await page.getByRole('link', { name: 'Open v2' }).click();
    await expectHostedPage(page, 2);
    await page.getByRole('link', { name: 'Open v1' }).click();
    await expectHostedPage(page, 1);

    await page.getByRole('button', { name: 'Back' }).click();
    // The first Back leaves the thread for the app's page, the second leaves that page for the
    // build list.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/build$/);
    // The build list names just the app's current version, so one visible match is left where the
    // app's page had two.
    await expect(
      page.getByText('Version 1', { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
  });
});
