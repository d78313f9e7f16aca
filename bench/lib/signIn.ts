import type { Browser, BrowserContext, Page } from 'playwright-core';

import { fillSignInForm } from '../../testkit/signInForm.ts';
import { drawnAt, installTimer, lastPressAt, watchFor } from './pageTimer.ts';

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  /** From the press of "Sign In" to `awaitText` drawn, on the page's clock. */
  elapsed: number;
}

/** A fresh browser profile signs in through the form and waits for a text to be drawn. */
export async function signInAndWait(
  browser: Browser,
  url: string,
  mobile: string,
  awaitText: string,
): Promise<SignedInPage> {
  const context = await browser.newContext();
  await installTimer(context);
  const page = await context.newPage();
  await page.goto(url);
  await fillSignInForm(page, mobile);
  await watchFor(page, awaitText);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const drawn = await drawnAt(page, awaitText);
  return { context, page, elapsed: drawn - (await lastPressAt(page)) };
}
