// What other sites and the pages the app shows may do to the app's own page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';

const webviewAt = (appUrl: string, address: string) =>
  `${appUrl}/webview?url=${encodeURIComponent(address)}`;

test.describe("the app's origin", () => {
  test('another site cannot lay the app inside a frame of its own', async ({
    browserInstance,
    appUrl,
  }) => {
    // Another site on the same machine, so that only the app's own answer can refuse it.
    const elsewhere = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>Elsewhere</title><iframe src="${appUrl}/"></iframe>`);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const { port } = elsewhere.address() as AddressInfo;
    const context = await browserInstance.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      // The browser refuses the framed page and shows its own error page in the frame instead.
      await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
    } finally {
      elsewhere.close();
      await context.close();
    }
  });

  test('a page in the web view cannot raise dialogs over the app', async ({
    browserInstance,
    appUrl,
  }) => {
    const context = await browserInstance.newContext();
    const page = await context.newPage();
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    const address = `${appUrl}/pages/asks.html`;
    await context.route(address, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>Asker</title><p id="done">asking</p><script>
          alert('Your session ended: sign in again');
          confirm('Allow?');
          document.getElementById('done').textContent = 'asked';
        </script>`,
      }),
    );
    await page.goto(webviewAt(appUrl, address));
    await expect(page.frameLocator('iframe').getByText('asked')).toBeVisible();
    expect(dialogs).toBe(0);
    await context.close();
  });
});
