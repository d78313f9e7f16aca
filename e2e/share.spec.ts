/*
 * Takes an app from the build menu to its share sheet, and checks that a draft has no such button.
 * The first test publishes, reads the address shown as text, and then uses that one string for the
 * clipboard check and for a visit from a separate page. The second stops before publishing and
 * looks at the same app screen.
 */
import { signUp } from './api';
import { createFromMenu, describeIdea, IDEA, openBuildTab, publishFromThread } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test.describe('sharing a published app', () => {
  test.use({ backendEnv: { PELKO_PUBLISH_DELAY_MS: '300' } });

  test('shows the public address as a QR code and copies it', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800001311', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001311');
    // `readText` below needs this permission, and it is granted to the app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: appUrl,
    });
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await describeIdea(page, IDEA);
    await publishFromThread(page, 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New App' }).first().click();

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Share this app')).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR code of the app address' })).toBeVisible();
    // The page goes by a name that cannot be guessed from the application id, on an origin
    // apart from the app's.
    const shown = page.getByText(/^http:\/\/127\.0\.0\.1:\d+\/hosted\/[0-9a-f]{32}\/$/);
    await expect(shown).toBeVisible();
    const address = (await shown.textContent()) ?? '';
    expect(new URL(address).origin).not.toBe(new URL(appUrl).origin);

    await page.getByRole('button', { name: 'Copy address' }).click();
    await expect(page.getByText('Address copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // The address is the app's public page, open to anyone.
    const visitor = await browserInstance.newPage();
    await visitor.goto(address);
    await expect(visitor.getByText('Version 1')).toBeVisible();
    await visitor.close();

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Share this app')).toBeHidden();
  });

  test('a draft app offers no Share', async ({ browserInstance, appUrl }) => {
    await signUp(appUrl, '13800001312', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001312');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New App' }).first().click();
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);
    await expect(page.getByText('Version 0')).toBeVisible();
    // A count of zero would also hold on a page that has not drawn yet, so the version text is
    // awaited first.
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  });
});
