import type { WebSocketRoute } from '@playwright/test';

import { IM_ERROR, type RequestFrame } from '../contract/im/protocol';
import { groupWith, signUp } from './api';
import { messageInput, openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

const RETRY = 'Sending failed, tap to send again';

test.describe('the outbox', () => {
  test.use({ backendOnDisk: true });

  test('a text sent without the back end keeps its mark across a reload and goes by itself, once, when the link is back', async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const ann = await signUp(appUrl, '13800000301', 'Ann');
    const bo = await signUp(appUrl, '13800000302', 'Bo');
    await groupWith(appUrl, ann, 'Relay', [bo]);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(annPage, 'Relay');
    await expect(messageInput(annPage)).toBeEditable();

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
    await annPage.reload();
    await expect(annPage).toHaveURL(/\/chats$/, { timeout: 30_000 });
    await openChat(annPage, 'Relay');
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
    await expect(annPage).toHaveURL(/\/chats$/, { timeout: 30_000 });
    await openChat(annPage, 'Relay');
    await expect(shownText(annPage, 'kept for later')).toHaveCount(1);
    await expect(annPage.getByRole('button', { name: RETRY })).toHaveCount(0);
  });
});
