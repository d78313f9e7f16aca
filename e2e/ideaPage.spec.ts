/*
 * Follows a static web app from a described idea to its published page and on to a second version.
 * The test describes the app in a thread, publishes it, opens the result in an iframe and reads
 * its contents. It then returns to the thread, asks for more and expects the new version to add a
 * section while keeping the old one. Each stage starts from the screen the one before it left
 * open, so the steps cannot be reordered.
 */
import type { Page } from '@playwright/test';

import { signUp } from './api';
import { createFromMenu, describeIdea, openBuildTab, publishFromThread } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

const BAKERY =
  'A page for my bakery showing our opening hours: Monday to Friday 7-18, Saturday 8-14, closed Sunday';

/** Opens the current published page from the app's own page, as its owner would. */
async function openPublishedPage(page: Page) {
  await page.getByRole('button', { name: 'Test', exact: true }).click();
  await expect(page).toHaveURL(/\/webview\?url=/);
  // A frame locator looks the iframe up at each use and does not wait for the page inside; the
  // retrying assertions of the caller do that.
  return page.frameLocator('iframe');
}

test.describe('a published page', () => {
  test.use({ backendEnv: { PELKO_PUBLISH_DELAY_MS: '300' } });

  test("shows the bakery's opening hours, and a later ask for detail adds a section", async ({
    browserInstance,
    appUrl,
  }) => {
    // Two answers streamed and two publishes: more than one step's time on a busy machine.
    test.setTimeout(120_000);
    await signUp(appUrl, '13800001901', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001901');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await describeIdea(page, BAKERY);
    await publishFromThread(page, 1);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New App' }).first().click();
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);
    let site = await openPublishedPage(page);
    await expect(site.getByRole('heading', { name: 'My bakery', level: 1 })).toBeVisible();
    await expect(site.getByRole('heading', { name: 'Opening hours' })).toBeVisible();
    // Given an array, `toHaveText` wants exactly these three items in this order.
    await expect(site.getByRole('listitem')).toHaveText([
      'Monday to Friday 7-18',
      'Saturday 8-14',
      'Closed Sunday',
    ]);
    await expect(site.getByText('Version 1')).toBeVisible();
    // Without this check, the section seen in version 2 could have been there from the start.
    await expect(site.getByRole('heading', { name: 'About' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    // Back in the thread, asking for more detail leads to a second version.
    const cover = page.getByRole('button', { name: 'Share a new idea with Pelko' });
    const box = await cover.boundingBox();
    // Clicks near the bottom left of the button: at a height of 200 the point is (40, 180). A null
    // box falls back to 40, which gives y = 20.
    await cover.click({ position: { x: 40, y: (box?.height ?? 40) - 20 } });
    await expect(page).toHaveURL(/\/thread\//);
    await describeIdea(page, 'Add more detail to the main page');
    await publishFromThread(page, 2);
    await page.getByRole('button', { name: 'Back' }).click();
    site = await openPublishedPage(page);
    await expect(site.getByText('Version 2')).toBeVisible();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(site.getByRole('heading', { name: 'Opening hours' })).toBeVisible();
  });
});
