/*
 * Walks the sign-up and sign-in forms in a browser, from the first screen to the chat list. One
 * test takes a single user through both forms with a wrong code in between. The other makes the
 * account through the `signUp` helper and then guesses codes until the number is held back, with a
 * back-end setting that applies to its describe block alone.
 */
import { expect, test, VERIFY_CODE } from './fixtures';
import { signUp } from './api';
import { openApp } from './flows';

test('a new user signs up, is refused a wrong code, then signs in', async ({
  browserInstance,
  appUrl,
}) => {
  const page = await openApp(browserInstance, appUrl);
  await page.getByText('No account? Sign Up').click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();

  await page.getByLabel('Username').fill('Ann');
  await page.getByLabel('Phone Number').fill('13800138000');
  await page.getByLabel('Verification Code').fill(VERIFY_CODE);
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByLabel('Phone Number')).toHaveValue('13800138000');
  await expect(page.getByLabel('Verification Code')).toHaveValue('');

  await page.getByLabel('Verification Code').fill('000000');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(
    page.getByText('Sign In Failed, code = REQ, message = Verification code is wrong'),
  ).toBeVisible();

  // The phone number is still in the form, so a new code is enough; one refused code does not bar
  // the right one here.
  await page.getByLabel('Verification Code').fill(VERIFY_CODE);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(page.getByText('Pelko Chat', { exact: true })).toBeVisible();
  await page.context().close();
});

test.describe('guessing the sign-in code', () => {
  test.use({ backendEnv: { PELKO_SIGN_IN_FREE_TRIES: '1' } });

  test('wrong codes hold the number back, and the app says so in its language', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800138001', 'Guessed');
    const page = await openApp(browserInstance, appUrl);
    await expect(page.getByLabel('Phone Number')).toBeVisible();
    await page.getByLabel('Phone Number').fill('13800138001');
    const held = page.getByText(/Too many wrong verification codes; please try again in \d+ s/);
    // Each wrong code past the free one holds the number back twice as long as the last.
    for (let attempt = 0; attempt < 8 && !(await held.count()); attempt += 1) {
      await page.getByLabel('Verification Code').fill('000000');
      await page.getByRole('button', { name: 'Sign In' }).click();
      // Either notice ends the round. Earlier notices may still be on the page, and `last()` keeps
      // the check to one element, which `toBeVisible` needs.
      await expect(page.getByText(/Verification code is wrong|Too many/).last()).toBeVisible();
    }
    // The loop also ends after eight rounds without a hold; the test then fails here.
    await expect(held.last()).toBeVisible();
    await expect(page.getByText(/验证码错误次数过多/)).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/chats$/);
    await page.context().close();
  });
});
