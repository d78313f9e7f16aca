// The sign-in form as a person fills it, for browser tests and benches.
import type { Page } from 'playwright-core';

import { VERIFY_CODE } from './settings.ts';

/**
 * Fills the number and the code on the sign-in form, once it shows (the launch screen checks
 * the stored session first, which a busy machine is slow at).
 */
export async function fillSignInForm(page: Page, mobile: string): Promise<void> {
  await page.getByLabel('Phone Number').fill(mobile, { timeout: 30_000 });
  await page.getByLabel('Verification Code').fill(VERIFY_CODE);
}

/** Fills the sign-in form and presses "Sign In". */
export async function signInThroughForm(page: Page, mobile: string): Promise<void> {
  await fillSignInForm(page, mobile);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
