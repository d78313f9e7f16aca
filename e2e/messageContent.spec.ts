// What a message makes the other members' browsers load, and what the app's pages let others do.
import type { Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { longPress, openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

/**
 * The title and the paragraph differ on purpose: the paragraph shows that the page itself was
 * loaded in a frame, the title is what the chat and the web view pick up from it.
 */
const PAGE = `<!doctype html><title>Bo's page</title><p>Bo's page is open</p>`;

/** Serves a page at the address and counts how often a browser of the page's context asks. */
async function countedPage(page: Page, address: string, html: string): Promise<() => number> {
  // Kept in the closure and handed out through a function, so that a caller reads the count at the
  // moment it asks and not the zero from set-up.
  let asked = 0;
  // Set on the context and not on the page, so requests made by frames or by further pages of the
  // same context are counted as well. It has to be in place before anything asks for the address.
  await page.context().route(address, (route) => {
    asked += 1;
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  });
  return () => asked;
}

test.describe('what a message makes others load', () => {
  test('a bare address shows with its address and loads only once tapped, with its title once known', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000321', 'Ann');
    const bo = await signUp(appUrl, '13800000322', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Links', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    const address = `${appUrl}/pages/bo.html`;
    const asked = await countedPage(page, address, PAGE);
    await openChat(page, 'Links');

    const writer = new ScriptedMember(appUrl, bo);
    await writer.connect();
    await writer.say(teamId, address);
    writer.close();

    const preview = page.getByRole('button', { name: `Load the page at ${address}` });
    await expect(preview).toBeVisible();
    await expect(shownText(page, address)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // Read only once the preview is on screen. By then the message has been drawn, so a load
    // caused by drawing it would have had its chance to be counted.
    expect(asked()).toBe(0);

    await preview.click();
    await expect(page.frameLocator('iframe').getByText("Bo's page is open")).toBeVisible();
    expect(asked()).toBe(1);

    // Once the page has been open in the web view, the chat shows its title beside the address.
    // A reload comes back to the chat it was on.
    await page.reload();
    await expect(page).toHaveURL(/\/chat\//);
    // After the reload the page is offered for loading again, so the earlier tap is not remembered
    // as leave to load it.
    await expect(preview).toBeVisible();
    await longPress(page, address);
    await page.getByText('Open', { exact: true }).click();
    await expect(page).toHaveURL(/\/webview\?url=/);
    await expect(page.getByRole('heading', { name: "Bo's page" })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shownText(page, "Bo's page")).toBeVisible();
    // Counts visible frames only, so a hidden one still in the document does not fail the check.
    await expect(page.locator('iframe').filter({ visible: true })).toHaveCount(0);
    await page.context().close();
  });

  test('a picture message naming another host is refused, and no member’s browser calls it', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000323', 'Ann');
    const bo = await signUp(appUrl, '13800000324', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Pictures', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    let called = 0;
    // Counts and aborts in one place, so even if the app did ask, the request would not leave the
    // browser.
    await page.context().route('http://169.254.169.254/**', (route) => {
      called += 1;
      return route.abort();
    });
    await openChat(page, 'Pictures');

    const writer = new ScriptedMember(appUrl, bo);
    await writer.connect();
    const picture = {
      url: 'http://169.254.169.254/latest/meta-data',
      width: 10,
      height: 10,
      size: 1,
    };
    // The sending itself must fail, and the pattern ties the failure to its reason, so that a lost
    // connection does not pass for a refusal.
    await expect(writer.showPicture(teamId, picture)).rejects.toThrow(/object store/);
    await writer.say(teamId, 'after the picture');
    writer.close();

    // This text was sent after the picture on the same connection. Once it shows, a picture that
    // had got through would have been due as well, so the two checks below do not run too early.
    await expect(shownText(page, 'after the picture')).toBeVisible();
    await expect(page.getByLabel('Picture, tap to view full screen')).toHaveCount(0);
    expect(called).toBe(0);
    await page.context().close();
  });
});
