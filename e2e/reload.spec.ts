/*
 * Checks that an address alone is enough to get back to a screen: after a reload, from a bookmark
 * with or without a session, and when the address leads to something the user may not see. Data is
 * set up through the API, then a page is loaded in full so that the launch screen runs its check.
 * What counts afterwards is the address, the content shown and where the way out leads.
 */
import type { Page } from '@playwright/test';

import { AppType } from '../contract/api/applicationValues';
import { API_PATHS } from '../contract/api/paths';
import { teamConversationId } from '../contract/im/conversationIds';
import { groupWith, post, signUp } from './api';
import { createFromMenu, openBuildTab, WELCOME } from './buildSteps';
import { messageInput, openChat, openDetail, shownText } from './chatSteps';
import { expect, test, VERIFY_CODE } from './fixtures';
import { openApp, openSignedIn } from './flows';

/** Reloads the page and waits for the launch screen's check to bring it back to `url`. */
async function reloadBack(page: Page): Promise<void> {
  // Read before the reload, so callers must wait until the screen they want has its final address.
  const url = page.url();
  await page.reload();
  // The launch screen must be seen before it is seen to go: a check for hidden alone would pass at
  // once on a page that has not drawn it yet.
  await expect(page.getByText('Welcome to pelko')).toBeVisible();
  await expect(page.getByText('Welcome to pelko')).toBeHidden();
  // Compares the full address, query included, and does not retry, which is why it comes after the
  // launch screen has gone.
  expect(page.url()).toBe(url);
}

test.describe('reload and bookmarks', () => {
  test('a reload of a chat, its details, a build thread, an app page or App Info stays there', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000701', 'Ann');
    const bo = await signUp(appUrl, '13800000702', 'Bo');
    await groupWith(appUrl, ann, 'Hiking', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);

    await openChat(page, 'Hiking');
    await reloadBack(page);
    await expect(shownText(page, 'Hiking')).toBeVisible();
    await expect(messageInput(page)).toBeEditable();
    // The chat opens over the list, one step back, as a tap on its row would.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/chats$/);

    await openDetail(page, 'Hiking');
    await reloadBack(page);
    await expect(shownText(page, 'Bo')).toBeVisible();
    await expect(shownText(page, 'Hiking')).toBeVisible();

    // A fresh load of the list leaves the details screen and gives the build steps a known start.
    await page.goto(`${appUrl}/chats`);
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await reloadBack(page);
    // Text in a screen that is hidden but still in the page is left out, as two matches would make
    // the check fail.
    await expect(page.getByText(WELCOME).filter({ visible: true })).toBeVisible();
    await expect(messageInput(page)).toBeEditable();

    await page.goto(`${appUrl}/build`);
    await page.getByRole('button', { name: 'New App' }).first().click();
    // Waits for the app's numeric id in the address; without it the reload could start while the
    // page is still on the list and compare the wrong address.
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);
    await reloadBack(page);
    await expect(page.getByRole('button', { name: /New App/ }).last()).toBeVisible();

    await page
      .getByRole('button', { name: /New App/ })
      .last()
      .click();
    await expect(shownText(page, 'App Info')).toBeVisible();
    await reloadBack(page);
    await expect(shownText(page, 'App Info')).toBeVisible();
    await expect(shownText(page, 'New App')).toBeVisible();
  });

  test('signed out, a bookmarked chat asks for a sign-in and then opens that chat', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000703', 'Ann');
    const bo = await signUp(appUrl, '13800000704', 'Bo');
    const { teamId } = await groupWith(appUrl, bo, 'Chess', [ann]);
    // The id is built from Ann's account and the team, so it names the group as her own
    // conversation.
    const conversationId = teamConversationId(ann.nimAccountId, teamId);
    // The id has to fit in a single path segment, so its reserved characters are escaped.
    const bookmark = `${appUrl}/chat/${encodeURIComponent(conversationId)}?name=Chess`;

    const page = await openApp(browserInstance, bookmark);
    await expect(page.getByText('Welcome to pelko')).toBeVisible();
    // The address changes to the sign-in page, so the chat asked for must be remembered across it
    // for the checks below to hold.
    await expect(page).toHaveURL(/\/auth$/);
    await page.getByLabel('Phone Number').fill(ann.mobile);
    await page.getByLabel('Verification Code').fill(VERIFY_CODE);
    await page.getByRole('button', { name: 'Sign In' }).click();

    // The path is decoded before comparing, because the browser may keep it escaped, and it is
    // polled since the move follows the sign-in with a delay. The query is not compared.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).pathname))
      .toBe(`/chat/${conversationId}`);
    await expect(shownText(page, 'Chess')).toBeVisible();
    await expect(messageInput(page)).toBeEditable();
    // The bookmark was the first page opened, so there is no earlier list to return to, and Back
    // must still lead to one.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('a bookmarked tab opens on that tab', async ({ browserInstance, appUrl }) => {
    const ann = await signUp(appUrl, '13800000705', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await page.goto(`${appUrl}/explore`);
    await expect(page.getByText('Welcome to pelko')).toBeVisible();
    await expect(page).toHaveURL(/\/explore$/);
    await expect(page.getByText('Discover Great Apps')).toBeVisible();
  });

  test('an address the user may not open, or whose id is malformed, says so and leads to their list', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000706', 'Ann');
    const bo = await signUp(appUrl, '13800000707', 'Bo');
    // A group without Ann, so that a well-formed address to it is refused for lack of membership.
    const { teamId } = await groupWith(appUrl, bo, 'Secret', []);
    const { envelope } = await post<number>(
      appUrl,
      API_PATHS.createApp,
      { threadId: 'bo-thread', type: AppType.STATIC_WEB },
      bo.token,
    );
    const boApp = envelope.data;
    // Guards the paths below: without a real id they would read '/build/app/undefined' and test a
    // malformed address instead of someone else's app.
    expect(boApp).toEqual(expect.any(Number));
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);

    // Pairs addresses that are well formed but belong to Bo with ones whose id cannot be read.
    // `kind` selects the title, button and destination expected: Bo's app leads to Build under
    // '/build/app/' but to Explore under '/app/'.
    const notOpen = [
      {
        path: `/chat/${encodeURIComponent(teamConversationId(ann.nimAccountId, teamId))}`,
        kind: 'chat',
      },
      { path: '/chat/not-a-conversation', kind: 'chat' },
      {
        path: `/chat/detail/${encodeURIComponent(teamConversationId(ann.nimAccountId, teamId))}`,
        kind: 'chat',
      },
      { path: '/chat/detail/not-a-conversation', kind: 'chat' },
      { path: `/build/app/${boApp}`, kind: 'own app' },
      { path: '/build/app/not-a-number', kind: 'own app' },
      { path: `/build/app/${boApp}/edit`, kind: 'own app' },
      { path: `/build/app/${boApp}/thread/bo-thread`, kind: 'own app' },
      { path: `/app/${boApp}`, kind: 'shared app' },
      { path: '/app/not-a-number', kind: 'shared app' },
    ];
    const leadsTo = {
      chat: { title: 'This chat is not open to you', action: 'Go to chats', url: /\/chats$/ },
      'own app': { title: 'This app is not open to you', action: 'Go to Build', url: /\/build$/ },
      'shared app': {
        title: 'This app is not open to you',
        action: 'Go to Explore',
        url: /\/explore$/,
      },
    };
    for (const { path, kind } of notOpen) {
      // `kind` is inferred as a plain string, hence the cast; a kind missing from `leadsTo` would
      // throw here.
      const { title, action, url } = leadsTo[kind as keyof typeof leadsTo];
      await page.goto(appUrl + path);
      await expect(page.getByText('Welcome to pelko')).toBeVisible();
      // The path is passed as the message, so a failure names the address in the loop that caused
      // it.
      await expect(shownText(page, title), path).toBeVisible();
      await page.getByRole('button', { name: action }).click();
      await expect(page, path).toHaveURL(url);
    }
  });
});
