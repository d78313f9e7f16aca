/*
 * Follows a sign-in through its life: kept over a reload, ended by a second sign-in, by signing
 * out, or by the token running out. The tests act through the form and tabs, and the sign-out test
 * also asks the back end directly with the tokens it took from the login response. Each test signs
 * up a phone number of its own.
 */
import type { LoginUser } from '../contract/api/accounts';
import { API_PATHS } from '../contract/api/paths';
import { post, signUp, type Member } from './api';
import { expect, test } from './fixtures';
import { openApp, openSignedIn, signInThroughForm, signUpThroughForm } from './flows';
import { ScriptedMember } from './imClient';

test.describe('session', () => {
  test('signs up and in, shows the four tabs, and a reload keeps the session and the tab', async ({
    browserInstance,
    appUrl,
  }) => {
    const page = await openApp(browserInstance, appUrl);
    await signUpThroughForm(page, '13800000001', 'Ann');
    await expect(page.getByText('Pelko Chat', { exact: true })).toBeVisible();
    for (const tab of ['Chat', 'Explore', 'Build', 'Me']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Me' }).click();
    await expect(page.getByText('Ann', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByText('Welcome to pelko')).toBeVisible();
    // The address still ends in `/me`, so the reload came back to the tab that was open, not to
    // the first one.
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByText('Ann', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.getByText('Pelko Chat', { exact: true })).toBeVisible();
  });

  test('a sign-in of the same user elsewhere sends this browser back to sign-in', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000002', 'Bo');
    const first = await openSignedIn(browserInstance, appUrl, '13800000002');
    // The order matters: the later sign-in is the one that stays, and the earlier page is the one
    // sent away.
    const second = await openSignedIn(browserInstance, appUrl, '13800000002');

    await expect(first.getByText('User logged in from other device')).toBeVisible();
    await expect(first).toHaveURL(/\/auth$/);
    await expect(second.getByText('Pelko Chat', { exact: true })).toBeVisible();
  });

  test('sign-out ends the session on the back end: the tokens the browser held are refused', async ({
    browserInstance,
    appUrl,
  }) => {
    const { userId } = await signUp(appUrl, '13800000005', 'Ev');
    const page = await openApp(browserInstance, appUrl);
    // The wait is set up before the form is sent and awaited afterwards; started later, it could
    // miss the response.
    const signedIn = page.waitForResponse((response) => response.url().endsWith(API_PATHS.login));
    await signInThroughForm(page, '13800000005');
    const answer = await signedIn;
    // Rebuilds a `Member` from what this browser was given at login, not from the sign-up, so the
    // checks below use the very tokens that sign-out has to end.
    const held: Member = {
      userId,
      mobile: '13800000005',
      token: (await answer.headerValue('authorization')) ?? '',
      nimAccountId: `nim_${userId}`,
      nimToken: ((await answer.json()) as { data: LoginUser }).data.nimToken,
    };
    // Asks anew on each call, so the same function gives the code before sign-out and can be
    // polled after it.
    const ownRecordCode = async () =>
      (await post(appUrl, API_PATHS.userInfo, {}, held.token)).envelope.code;
    // Shows that the token works first; without this, the 401 below could come from a token that
    // was never good.
    expect(await ownRecordCode()).toBe(200);

    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    // Polled because the page may reach `/auth` before the back end has ended the session.
    await expect.poll(ownRecordCode).toBe(401);
    await expect(new ScriptedMember(appUrl, held).connect()).rejects.toThrow();
  });

  test('sign-out leaves the last number in the form', async ({ browserInstance, appUrl }) => {
    await signUp(appUrl, '13800000003', 'Cy');
    const page = await openSignedIn(browserInstance, appUrl, '13800000003');
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByLabel('Phone Number')).toHaveValue('13800000003');
    await expect(page.getByLabel('Verification Code')).toHaveValue('');
  });
});

test.describe('an expired sign-in', () => {
  // Holds for this describe block only; the tests above keep the usual token lifetime.
  test.use({ backendEnv: { PELKO_TOKEN_TTL_MS: '4000' } });

  test('sends the user to sign-in with "User not logged in"', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000004', 'Di');
    // The sign-in has to be finished within the 4000 ms lifetime; the 4500 ms wait then outlasts
    // it by at least 500 ms.
    const page = await openSignedIn(browserInstance, appUrl, '13800000004');
    // Past the token's lifetime, the next request of the app is refused with 401.
    await page.waitForTimeout(4500);
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByText('Di', { exact: true }).click();
    await page.getByText('Nickname').click();
    await page.getByRole('textbox').fill('Dee');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('User not logged in')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
  });
});
