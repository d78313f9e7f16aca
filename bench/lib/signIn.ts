import type { Browser, BrowserContext, Page } from 'playwright-core';

import { fillSignInForm } from '../../testkit/signInForm.ts';
import { drawnAt, installTimer, lastPressAt, watchFor } from './pageTimer.ts';

export interface SignInForm {
  context: BrowserContext;
  page: Page;
  /** Presses "Sign In"; answers the time from the press to `awaitText` drawn, on the page's clock. */
  signIn: (awaitText: string) => Promise<number>;
}

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  /** From the press of "Sign In" to `awaitText` drawn, on the page's clock. */
  elapsed: number;
}

/** A fresh browser profile with the sign-in form filled in, ready to press "Sign In". */
export async function openSignIn(
  browser: Browser,
  url: string,
  mobile: string,
): Promise<SignInForm> {
  const context = await browser.newContext();
  await installTimer(context);
  const page = await context.newPage();
  await page.goto(url);
  await fillSignInForm(page, mobile);
  const signIn = async (awaitText: string) => {
    await watchFor(page, awaitText);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const drawn = await drawnAt(page, awaitText);
    return drawn - (await lastPressAt(page));
  };
  return { context, page, signIn };
}

/** A fresh browser profile signs in through the form and waits for a text to be drawn. */
export async function signInAndWait(
  browser: Browser,
  url: string,
  mobile: string,
  awaitText: string,
): Promise<SignedInPage> {
  const { context, page, signIn } = await openSignIn(browser, url, mobile);
  return { context, page, elapsed: await signIn(awaitText) };
}
