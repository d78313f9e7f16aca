import type { WebSocketRoute } from '@playwright/test';

import { IM_ERROR, type RequestFrame } from '../contract/im/protocol';
import { annInGroupChat, messageInput, openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

const RETRY = 'Sending failed, tap to send again';
// One white pixel.
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

test.describe('the outbox', () => {
  test.use({ backendOnDisk: true });

  test('a text sent without the back end keeps its mark across a reload and goes by itself, once, when the link is back', async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const { bo, annPage } = await annInGroupChat(browserInstance, appUrl, 'Relay', [
      '13800000301',
      '13800000302',
    ]);

    await backend.stop();
    await sendText(annPage, 'kept for later');
    await expect(annPage.getByRole('button', { name: RETRY })).toBeVisible({ timeout: 45_000 });

    // The page itself comes from the back end, so it is back for the reload; the IM link lets
    // no message through until the test opens it, as a network that drops every send.
    let holdSends = true;
    const links: WebSocketRoute[] = [];
    await annPage.routeWebSocket(/\/im$/, (link) => {
      links.push(link);
      const service = link.connectToServer();
      link.onMessage((data) => {
        const frame = JSON.parse(String(data)) as RequestFrame;
        if (holdSends && frame.method === 'sendMessage') {
          const error = { code: IM_ERROR.TIMEOUT, desc: 'timeout', message: 'no answer' };
          link.send(JSON.stringify({ t: 'err', id: frame.id, error }));
        } else service.send(data);
      });
    });
    await backend.start();
    // The reload comes back to the chat.
    await annPage.reload();
    await expect(messageInput(annPage)).toBeEditable({ timeout: 30_000 });
    await expect(annPage).toHaveURL(/\/chat\//);
    await expect(shownText(annPage, 'kept for later')).toHaveCount(1);
    await expect(annPage.getByRole('button', { name: RETRY })).toBeVisible();

    // The link comes back: the client connects again and the outbox sends on its own.
    holdSends = false;
    links.forEach((link) => void link.close());
    await expect(annPage.getByRole('button', { name: RETRY })).toHaveCount(0, { timeout: 30_000 });
    await expect(annPage.getByRole('button', { name: 'Sending' })).toHaveCount(0);
    await expect(shownText(annPage, 'kept for later')).toHaveCount(1);

    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openChat(boPage, 'Relay');
    await expect(shownText(boPage, 'kept for later')).toHaveCount(1);

    // Nothing is left to send after another reload.
    await annPage.reload();
    await expect(messageInput(annPage)).toBeEditable({ timeout: 30_000 });
    await expect(shownText(annPage, 'kept for later')).toHaveCount(1);
    await expect(annPage.getByRole('button', { name: RETRY })).toHaveCount(0);
  });

  test('a picture that fails in the browser says it is not kept after a reload', async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const { annPage: page } = await annInGroupChat(browserInstance, appUrl, 'Photos', [
      '13800000303',
      '13800000304',
    ]);

    await backend.stop();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Send a picture' }).click();
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: DOT_PNG });
    // A picked picture waits above the input until Send.
    await page.getByRole('button', { name: 'Remove picture' }).waitFor();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible({ timeout: 45_000 });
    await expect(shownText(page, 'Not kept after a reload: pick the picture again')).toBeVisible();
  });
});
