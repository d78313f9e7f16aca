/*
 * Runs the sign-in and sign-up forms in a browser set to English and in one set to Chinese, and
 * compares both the form's own checks and the refusals that come back from the server. Both tests
 * sign up one number beforehand, so that an existing account is at hand. The fields keep their
 * values between the steps, so a step may rely on what an earlier one typed, and moving one
 * changes which message appears.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test, VERIFY_CODE } from './fixtures';
import { signUp } from './api';

/** A fresh browser profile whose preferred language is the one given. */
async function openIn(browser: Browser, url: string, locale: string): Promise<Page> {
  // The locale sets `navigator.language` as well as the `Accept-Language` header. A new context
  // shares no storage with others, so no language chosen elsewhere carries over.
  const context = await browser.newContext({ locale });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

test('in English the sign-in screen checks the form and reports the server in English', async ({
  browserInstance,
  appUrl,
}) => {
  await signUp(appUrl, '13800138010', 'Ann');
  const page = await openIn(browserInstance, appUrl, 'en-US');
  const phone = page.getByLabel('Phone Number');
  const code = page.getByLabel('Verification Code');
  await expect(phone).toBeVisible();

  await page.getByRole('button', { name: 'Get Code' }).click();
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  // As long as the valid number used next, but starting with 12, so the check looks at more than
  // the length.
  await phone.fill('12800138010');
  await page.getByRole('button', { name: 'Get Code' }).click();
  await expect(page.getByText('Please enter a valid phone number')).toBeVisible();
  await phone.fill('13800138010');
  await page.getByRole('button', { name: 'Get Code' }).click();
  await expect(page.getByText('The code has been sent, please check your messages')).toBeVisible();
  // The phone number is still filled in and only the code is empty; one missing field is enough to
  // be refused.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Please fill in the phone number and the code')).toBeVisible();
  // Both characters occur in the Chinese messages of the next test, so a text left untranslated
  // would be caught.
  await expect(page.getByText(/[请验]/)).toHaveCount(0);

  await page.getByText('No account? Sign Up').click();
  await page.getByLabel('Username').fill('Bo');
  // A number not signed up before, so the refusal is about the code and not about an existing
  // account.
  await phone.fill('13800138011');
  await code.fill('000000');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(
    page.getByText('Sign Up Failed, code = REQ, message = Verification code is wrong'),
  ).toBeVisible();
  await page.context().close();
});

test('in Chinese the sign-in screen keeps its Chinese texts and the server answers in Chinese', async ({
  browserInstance,
  appUrl,
}) => {
  await signUp(appUrl, '13800138020', 'Ann');
  const page = await openIn(browserInstance, appUrl, 'zh-CN');
  const phone = page.getByLabel('手机号');
  const code = page.getByLabel('验证码');
  await expect(phone).toBeVisible();

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await phone.fill('12800138020');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确的手机号格式')).toBeVisible();

  // The accepted code with a number that has no account, so only the missing account can be the
  // reason.
  await phone.fill('13800138029');
  await code.fill(VERIFY_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(
    page.getByText('登录 失败, code = REQ, message = 该手机号尚未注册，请先注册'),
  ).toBeVisible();

  // The other way round: a number that has an account, with a wrong code.
  await phone.fill('13800138020');
  await code.fill('000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录 失败, code = REQ, message = 验证码错误')).toBeVisible();

  await page.getByText('没有账号？注册').click();
  await page.getByLabel('用户名').fill('Bo');
  await phone.fill('13800138021');
  await code.fill('000000');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('注册 失败, code = REQ, message = 验证码错误')).toBeVisible();
  await page.context().close();
});
