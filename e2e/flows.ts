import type { Browser, Page } from '@playwright/test';

import { signInThroughForm as pressSignIn } from '../testkit/signInForm.ts';
import { expect, VERIFY_CODE } from './fixtures';

/** A fresh browser profile on the app. */
export async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Signs in an existing number through the sign-in form and waits for the chats. */
export async function signInThroughForm(page: Page, mobile: string): Promise<void> {
  await expect(page.getByLabel('Phone Number')).toBeVisible();
  await pressSignIn(page, mobile);
  await expect(page).toHaveURL(/\/chats$/);
}

/** A fresh browser profile on the app, signed in as an existing number through the form. */
export async function openSignedIn(browser: Browser, url: string, mobile: string): Promise<Page> {
  const page = await openApp(browser, url);
  await signInThroughForm(page, mobile);
  return page;
}

/** Signs a new user up and in through the form. */
export async function signUpThroughForm(page: Page, mobile: string, name: string): Promise<void> {
  await page.getByText('No account? Sign Up').click();
  await page.getByLabel('Username').fill(name);
  await page.getByLabel('Phone Number').fill(mobile);
  await page.getByLabel('Verification Code').fill(VERIFY_CODE);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await signInThroughForm(page, mobile);
}

/** Opens a settings row's action sheet and picks an entry, once the sheet has slid in. */
export async function chooseFromSheet(page: Page, row: string, entry: string): Promise<void> {
  await page.getByText(row, { exact: true }).click();
  const option = page.getByRole('button', { name: entry, exact: true });
  await expect(option).toBeVisible();
  // The sheet slides in; a press during the slide lands on its backdrop.
  await page.waitForTimeout(500);
  await option.click();
  await expect(option).toBeHidden();
}
