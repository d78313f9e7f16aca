import { expect, test, VERIFY_CODE } from './fixtures';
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

  await page.getByLabel('Verification Code').fill(VERIFY_CODE);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(page.getByText('Pelko Chat', { exact: true })).toBeVisible();
  await page.context().close();
});
