/*
 * Opens the app without signing in and checks what a visitor meets first: the welcome text with
 * the sign-in form, or, for an unknown path, a not-found screen with a link that leads back to
 * them.
 */
import { expect, test } from './fixtures';
import { openApp } from './flows';

test.describe('first start in a fresh browser', () => {
  test('shows the welcome text, then the sign-in form', async ({ browserInstance, appUrl }) => {
    const page = await openApp(browserInstance, appUrl);
    await expect(page.getByText('Welcome to pelko')).toBeVisible();
    await expect(page.getByPlaceholder('Phone Number')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Code' })).toBeVisible();
    await expect(page.getByText('No account? Sign Up')).toBeVisible();
    await page.context().close();
  });

  test('an unknown path shows the not-found screen whose link leads home', async ({
    browserInstance,
    appUrl,
  }) => {
    const page = await openApp(browserInstance, `${appUrl}/no/such/place`);
    await expect(page.getByText('This screen does not exist.')).toBeVisible();
    await page.getByText('Go to home screen!').click();
    await expect(page.getByText('Welcome to pelko')).toBeVisible();
    // Nobody is signed in in this browser, so the way home ends at the sign-in address.
    await expect(page).toHaveURL(/\/auth$/);
    await page.context().close();
  });
});
