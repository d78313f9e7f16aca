/*
 * Tests the screen that shows web pages inside the app, and the page previews in chat bubbles. The
 * tests open an address through the `url` parameter or send it as a chat message, then look both
 * at the iframe and at the app around it. Between them they cover a whole address reaching the
 * frame, schemes that are not drawn, new windows turned into further screens, and a previewed page
 * kept apart from the app. Pages with scripts are answered by a browser route set up before they
 * are loaded.
 */
import type { Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { openChat } from './chatSteps';
import { expect, test } from './fixtures';
import { openApp, openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

/**
 * Without the encoding, an address's own `&` and `#` would end the parameter early:
 * `?from=chat&q=1#top` would arrive as `?from=chat`.
 */
const webviewAt = (appUrl: string, address: string) =>
  `${appUrl}/webview?url=${encodeURIComponent(address)}`;

/** Serves a page of our own at an address of the app's origin, as a page with scripts would be. */
async function servePage(page: Page, address: string, html: string): Promise<void> {
  // The route is set on the context, so it also answers requests made by iframes and by other
  // pages of that context.
  await page
    .context()
    .route(address, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
}

/**
 * Two ways to ask for a new window: a link with a target, whose address has a query and a
 * fragment, and a call to `window.open` from a script.
 */
const WINDOWS_PAGE = `<!doctype html><title>Window maker</title>
<a href="/hosted/7/?z=1#k" target="_blank">Elsewhere</a>
<button onclick="window.open('/hosted/8/')">Pop up</button>`;

// Reports what it could reach, then tries to take over the page that holds it.
const PROBE_PAGE = `<!doctype html><title>Probe</title><p id="found">probing</p><script>
const found = [];
try { localStorage.getItem('auth'); found.push('storage open'); } catch (e) { found.push('storage closed'); }
try { found.push(parent.document ? 'app readable' : 'app closed'); } catch (e) { found.push('app closed'); }
document.getElementById('found').textContent = found.join(', ');
try { top.location.href = '/taken-over'; } catch (e) {}
</script>`;

test.describe('in-app web view', () => {
  test('shows a hosted page under its title, whole with its query and fragment', async ({
    browserInstance,
    appUrl,
  }) => {
    // The back end answers unknown hosted apps with its titled "Not found" page.
    const address = `${appUrl}/hosted/999/?from=chat&q=a%26b%20c#top`;
    const page = await openApp(browserInstance, webviewAt(appUrl, address));
    await expect(page.getByText('Not found', { exact: true })).toBeVisible();
    const frame = page.locator('iframe');
    // The address must come through decoded exactly once. Decoded a second time, `a%26b%20c` would
    // turn into `a&b c`, and `q` would end at `a`.
    await expect(frame).toHaveAttribute('src', address);
    await expect(
      page.frameLocator('iframe').getByText('This app has not been published.'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Reload page' }).click();
    await expect(page.getByText('Not found', { exact: true })).toBeVisible();
    await page.context().close();
  });

  for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'ftp://example.com/']) {
    test(`draws nothing for ${address}, and warns`, async ({ browserInstance, appUrl }) => {
      // The context is made by hand so that the console and dialog listeners are in place before
      // the first load.
      const context = await browserInstance.newContext();
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs += 1;
        // With a listener attached, Playwright leaves dialogs to it, and one left open would block
        // the page.
        void d.dismiss();
      });
      await page.goto(webviewAt(appUrl, address));
      // Waits until the screen itself is drawn; on a page still empty, the count of no iframes
      // would pass without proving anything.
      await expect(page.getByRole('button', { name: 'Reload page' })).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect.poll(() => warnings.some((w) => w.includes('not http or https'))).toBe(true);
      expect(dialogs).toBe(0);
      await context.close();
    });
  }

  test('a page that opens new windows opens them as web view screens above it', async ({
    browserInstance,
    appUrl,
  }) => {
    const context = await browserInstance.newContext();
    const page = await context.newPage();
    await servePage(page, `${appUrl}/pages/windows.html`, WINDOWS_PAGE);
    await page.goto(webviewAt(appUrl, `${appUrl}/pages/windows.html`));
    await expect(page.getByText('Window maker', { exact: true })).toBeVisible();

    await page.frameLocator('iframe').first().getByText('Elsewhere').click();
    await expect(page.getByText('Not found', { exact: true })).toBeVisible();
    // The new screen lies above the old one, which stays in the document: the first iframe is the
    // opener's and the last is the newest.
    await expect(page.locator('iframe').last()).toHaveAttribute('src', `${appUrl}/hosted/7/?z=1#k`);
    // Still one page in the context, so the link opened no browser window or tab of its own.
    expect(context.pages()).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('Window maker', { exact: true })).toBeVisible();
    await page.frameLocator('iframe').first().getByText('Pop up').click();
    await expect(page.locator('iframe').last()).toHaveAttribute('src', `${appUrl}/hosted/8/`);
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  test('a page previewed in a bubble runs, but reaches neither the app nor its storage', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000311', 'Ann');
    const bo = await signUp(appUrl, '13800000312', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Previews', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await servePage(page, `${appUrl}/pages/probe.html`, PROBE_PAGE);
    await openChat(page, 'Previews');

    // Bo sends the bare address; once Ann taps it, her chat shows the page itself.
    const writer = new ScriptedMember(appUrl, bo);
    await writer.connect();
    await writer.say(teamId, `${appUrl}/pages/probe.html`);
    writer.close();
    await page.getByRole('button', { name: `Load the page at ${appUrl}/pages/probe.html` }).click();
    const preview = page.frameLocator('iframe').first();
    // The page's HTML says "probing" and its script replaces that text. Seeing this line therefore
    // shows both that scripts run in the preview and that storage and the parent document were out
    // of reach.
    await expect(preview.getByText('storage closed, app closed')).toBeVisible();
    // The script's last step tries to send the top window to `/taken-over`; the chat's address and
    // message box show that Ann is still where she was.
    await expect(page).toHaveURL(/\/chat\//);
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    await page.context().close();
  });
});
