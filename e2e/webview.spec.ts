import { expect, test } from './fixtures';
import { openApp } from './flows';

const webviewAt = (appUrl: string, address: string) =>
  `${appUrl}/webview?url=${encodeURIComponent(address)}`;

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
      const context = await browserInstance.newContext();
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs += 1;
        void d.dismiss();
      });
      await page.goto(webviewAt(appUrl, address));
      await expect(page.getByRole('button', { name: 'Reload page' })).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect.poll(() => warnings.some((w) => w.includes('not http or https'))).toBe(true);
      expect(dialogs).toBe(0);
      await context.close();
    });
  }
});
