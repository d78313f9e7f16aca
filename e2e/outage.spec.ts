/*
 * Stops and starts the back end under an open page and checks what still works in between. One
 * group of scenarios covers chats: kept history is shown, the connecting notice stands, and the
 * chat goes live again without help. The other covers screens whose code cannot be fetched, which
 * must offer a retry in place. The back end is stopped for real in most of these tests, and the
 * last one blocks a single script instead. Steps done before the stop matter, since they decide
 * what the page already holds.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { conversationRow, messageInput, openChat, shownText, sendText } from './chatSteps';
import { expect, test } from './fixtures';
import { chooseFromSheet, openSignedIn, signInThroughForm } from './flows';
import { ScriptedMember } from './imClient';

const CONNECTING = 'Connecting…';
const NOT_LOADED = 'This screen could not be loaded. Check the connection and try again.';

/** Ann signed in with her group "Harbour", which Bo is in too. */
async function annInHarbour(browser: Browser, appUrl: string): Promise<Page> {
  const ann = await signUp(appUrl, '13800000403', 'Ann');
  const bo = await signUp(appUrl, '13800000404', 'Bo');
  await groupWith(appUrl, ann, 'Harbour', [bo]);
  // Only Ann gets a page. Bo is there as the second member, which the detail screen later shows as
  // "Detail(2)".
  return openSignedIn(browser, appUrl, ann.mobile);
}

/** The kinds of file that make up the app itself, which a browser or a phone keeps. */
const APP_FILES = new Set(['document', 'script', 'stylesheet', 'font']);

/**
 * Keeps the app's own files as they are served, and serves the kept copy when the back end
 * cannot be reached, as an installed app or the browser's cache would. Requests to the app
 * server and the IM service fail as they do in an outage.
 */
async function keepAppFiles(context: BrowserContext): Promise<void> {
  // Keyed by the full address, with a later good answer replacing the earlier copy. The map
  // belongs to this one context, so nothing is carried over to another test.
  const kept = new Map<string, { body: Buffer; headers: Record<string, string>; status: number }>();
  await context.route('**/*', async (route) => {
    const request = route.request();
    // Everything else goes on to the network untouched, so during an outage those requests fail by
    // themselves.
    if (request.method() !== 'GET' || !APP_FILES.has(request.resourceType())) {
      await route.continue();
      return;
    }
    try {
      // Throws when the server cannot be reached, which leads to the kept copy below. An answer
      // such as 404 does not throw: it is passed on as it is but not kept.
      const response = await route.fetch();
      if (response.ok()) {
        kept.set(request.url(), {
          body: await response.body(),
          headers: response.headers(),
          status: response.status(),
        });
      }
      await route.fulfill({ response });
    } catch {
      const copy = kept.get(request.url());
      // A file that was never fetched has no copy, so it fails as a refused connection would.
      if (copy) await route.fulfill(copy);
      else await route.abort('connectionrefused');
    }
  });
}

test.describe('an outage of the back end', () => {
  // The tests that start the back end again expect the same accounts, group and messages, so its
  // data has to outlast the stop.
  test.use({ backendOnDisk: true });

  test('a reload while the back end is down stays signed in and shows the chat kept on the device; the chat goes live when the back end is back', async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const ann = await signUp(appUrl, '13800000407', 'Ann');
    const bo = await signUp(appUrl, '13800000408', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Harbour', [bo]);
    // A page served from the kept copy has no address of its own, so it must be let reach
    // this machine's back end, which an installed app reaches anyway.
    const context = await browserInstance.newContext({ permissions: ['local-network-access'] });
    // Must come before the first load, because that load is what fills the kept copies.
    await keepAppFiles(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInThroughForm(page, ann.mobile);
    await openChat(page, 'Harbour');
    await sendText(page, 'kept on this device');
    // Text can be on screen while it is still on its way, so this waits for the sending mark to go
    // before the page is reloaded.
    await expect(page.getByRole('button', { name: 'Sending' })).toHaveCount(0);
    // The chat's own address is loaded once, as a reload while online would.
    await page.reload();
    await expect(shownText(page, 'kept on this device')).toBeVisible();

    await backend.stop();
    await page.reload();
    // Allows longer than usual, since the app has to start from kept files and find the server
    // gone before it settles.
    await expect(shownText(page, 'kept on this device')).toBeVisible({ timeout: 15_000 });
    await expect(shownText(page, CONNECTING)).toBeVisible();
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    // Together with the chat address above, this shows that an unreachable server is not taken for
    // a session that has ended.
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-reload.png') });

    await backend.start();
    // Nothing is clicked here: the page has to find the restarted back end by itself, and the long
    // limit leaves room for its next attempt.
    await expect(shownText(page, CONNECTING)).toHaveCount(0, { timeout: 45_000 });
    const boLink = new ScriptedMember(appUrl, bo, 'Bo');
    await boLink.connect();
    // Old messages could come from the device, so a new one from another client is what shows that
    // the link is live again.
    await boLink.say(teamId, 'welcome back');
    await expect(shownText(page, 'welcome back')).toBeVisible();
    boLink.close();
    await expect(messageInput(page)).toBeEditable();

    // What arrived while the chat was open is kept on the device too.
    await backend.stop();
    await page.reload();
    // This message came in over the live link and was not written on this page, so it tells
    // whether received messages are kept as well as sent ones.
    await expect(shownText(page, 'welcome back')).toBeVisible({ timeout: 15_000 });
    await expect(shownText(page, 'kept on this device')).toBeVisible();
  });

  test('a chat opened meanwhile shows the history last seen and says it is connecting; it loads and unlocks by itself when the link is back', async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const ann = await signUp(appUrl, '13800000401', 'Ann');
    const bo = await signUp(appUrl, '13800000402', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Harbour', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(page, 'Harbour');
    await sendText(page, 'before the storm');
    await expect(page.getByRole('button', { name: 'Sending' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/chats$/);

    // Bo writes while Ann is on the list: the page kept for the chat does not hold it.
    const boLink = new ScriptedMember(appUrl, bo, 'Bo');
    await boLink.connect();
    await boLink.say(teamId, 'while you were away');
    // Seeing the text on the list shows that it reached this page before the stop, although the
    // chat itself was not open.
    await expect(shownText(page, /while you were away/)).toBeVisible();
    boLink.close();

    await backend.stop();
    await openChat(page, 'Harbour');
    await expect(shownText(page, 'before the storm')).toBeVisible();
    await expect(shownText(page, CONNECTING)).toBeVisible();
    // The kept history dates from the last time the chat was open, so it holds the first message
    // and not this one.
    await expect(shownText(page, 'while you were away')).toHaveCount(0);
    await expect(messageInput(page)).not.toBeEditable();

    await backend.start();
    await expect(shownText(page, CONNECTING)).toHaveCount(0, { timeout: 45_000 });
    await expect(shownText(page, 'while you were away')).toBeVisible();
    // Exactly one: the history loaded from the back end must take the place of the kept copy and
    // not be added to it.
    await expect(shownText(page, 'before the storm')).toHaveCount(1);
    await expect(messageInput(page)).toBeEditable();
  });

  test("a chat opened meanwhile tells the lost link in the app's language, never the chat service's words", async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const page = await annInHarbour(browserInstance, appUrl);
    await page.getByRole('tab', { name: 'Me' }).click();
    // The language is changed while the back end is still up, and the Chinese tab name on the next
    // line shows that the change has taken effect.
    await chooseFromSheet(page, 'Language', '简体中文');
    await page.getByRole('tab', { name: '聊天' }).click();
    await expect(conversationRow(page, 'Harbour')).toBeVisible();

    await backend.stop();
    await openChat(page, 'Harbour');
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-chat-zh.png') });
    // Checked after the translated notice has appeared, when the service's own English wording
    // would be showing too if it were passed through.
    await expect(page.getByText(/IM service|logged in|login/i)).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched shows a retry in place; going back works, and the retry opens it once the back end is back', async ({
    browserInstance,
    appUrl,
    backend,
  }) => {
    const page = await annInHarbour(browserInstance, appUrl);
    await openChat(page, 'Harbour');
    const menu = page.getByRole('button', { name: 'Detail', exact: true });
    // The chat has to be ready before the stop. The detail screen is not opened until afterwards,
    // so this page has not fetched its code yet.
    await expect(menu).toBeEnabled();

    await backend.stop();
    await menu.click();
    await expect(shownText(page, NOT_LOADED)).toBeVisible();

    // The browser's back button leads to the chat, which still works.
    await page.goBack();
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    await expect(messageInput(page)).toBeVisible();
    await expect(shownText(page, NOT_LOADED)).toHaveCount(0);

    // Opening the screen a second time must fail in the same visible way, and not leave a blank
    // page after the first failure.
    await menu.click();
    await expect(shownText(page, NOT_LOADED)).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(shownText(page, 'Still no connection')).toBeVisible();
    // A retry that fails adds its message but leaves the notice in place, so the user can try
    // again.
    await expect(shownText(page, NOT_LOADED)).toBeVisible();

    await backend.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(shownText(page, 'Detail(2)')).toBeVisible({ timeout: 30_000 });
    // A single step back must reach the chat, so the failed attempts and the retries may not leave
    // extra entries in the browser's history.
    await page.goBack();
    await expect(messageInput(page)).toBeVisible();
  });

  test('the chat view whose code cannot be fetched shows a retry under the chat header, which works once the network is back', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000405', 'Ann');
    const bo = await signUp(appUrl, '13800000406', 'Bo');
    await groupWith(appUrl, ann, 'Harbour', [bo]);
    const context = await browserInstance.newContext();
    let blocked = true;
    // Blocks one script by name, for instance /assets/ChatView-abc.js, while the rest of the app
    // and its data load normally. The flag is read on each request, so changing it later is enough
    // to lift the block.
    await context.route(/\/ChatView-[^/]*\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInThroughForm(page, ann.mobile);
    await openChat(page, 'Harbour');
    await expect(shownText(page, NOT_LOADED)).toBeVisible();
    // The header does not depend on the blocked script, so the user still sees which chat failed
    // to load.
    await expect(page.getByRole('heading', { name: 'Harbour' })).toBeVisible();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(shownText(page, 'Still no connection')).toBeVisible();
    await expect(shownText(page, NOT_LOADED)).toBeVisible();

    // Lifted before the click, because the retry asks for the script at once.
    blocked = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(messageInput(page)).toBeEditable();
    // Sending a message shows that the view loaded by the retry is fully working and not merely
    // drawn.
    await sendText(page, 'here at last');
    await expect(shownText(page, 'here at last')).toBeVisible();
  });
});
