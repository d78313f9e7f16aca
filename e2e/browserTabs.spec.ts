/*
 * Checks how two tabs of one signed-in browser keep in step over messages, the unread total and
 * the session. The tests make accounts through server requests, sign one member in through the
 * first tab, then open a second tab in the same browser context without signing in again. An
 * action in one tab is followed by checks in the other, so a passing check means that the change
 * crossed between them.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { conversationRow, messageInput, openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn, signInThroughForm } from './flows';
import { ScriptedMember } from './imClient';

/** A second tab of the same browser, which finds the session the first one made. */
async function secondTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByText('Welcome to pelko')).toBeVisible();
  // Ending on the chat list without filling in a form shows that the session was picked up.
  await expect(page).toHaveURL(/\/chats$/);
  return page;
}

/**
 * The first tab must be signed in before the second opens, because the second only visits the
 * address.
 */
async function twoTabs(browser: Browser, url: string, mobile: string): Promise<Page[]> {
  const first = await openSignedIn(browser, url, mobile);
  return [first, await secondTab(first.context(), url)];
}

test.describe('several tabs of one browser', () => {
  test('both stay signed in and live: a message sent in either shows in both', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000801', 'Ann');
    const bo = await signUp(appUrl, '13800000802', 'Bo');
    await groupWith(appUrl, ann, 'Hiking', [bo]);
    const tabs = await twoTabs(browserInstance, appUrl, ann.mobile);

    // Both tabs have the chat open before anything is sent, so each message must reach the other
    // tab live.
    for (const tab of tabs) await openChat(tab, 'Hiking');
    await sendText(tabs[0], 'sent in the first tab');
    await sendText(tabs[1], 'sent in the second tab');
    for (const tab of tabs) {
      await expect(shownText(tab, 'sent in the first tab')).toBeVisible();
      await expect(shownText(tab, 'sent in the second tab')).toBeVisible();
      // Checked after both messages have shown, when the two tabs have been connected side by side
      // for a while.
      await expect(tab.getByText('User logged in from other device')).toHaveCount(0);
      await expect(messageInput(tab)).toBeEditable();
    }
  });

  test('the tab title carries the unread total, which follows what either tab reads', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000803', 'Ann');
    const bo = await signUp(appUrl, '13800000804', 'Bo');
    // Bo owns this group and Ann only joins it, so what he says counts as unread for her.
    const { teamId } = await groupWith(appUrl, bo, 'Chess', [ann]);
    const tabs = await twoTabs(browserInstance, appUrl, ann.mobile);
    for (const tab of tabs) await expect(tab).toHaveTitle('Pelko');

    const scripted = new ScriptedMember(appUrl, bo);
    await scripted.connect();
    await scripted.say(teamId, 'Your move');
    await scripted.say(teamId, 'Still there?');
    for (const tab of tabs) {
      await expect(tab).toHaveTitle('(2) Pelko');
      // The list's header and the tab's badge read the same total.
      await expect(shownText(tab, 'Pelko Chat (2)')).toBeVisible();
      await expect(tab.getByRole('tab', { name: /Chat/ })).toContainText('2');
    }

    // Only the first tab opens the chat. The second stays on its list, so its title can drop the
    // count only by learning of the read elsewhere.
    await openChat(tabs[0], 'Chess');
    await expect(shownText(tabs[0], 'Still there?')).toBeVisible();
    for (const tab of tabs) await expect(tab).toHaveTitle('Pelko');
    await expect(shownText(tabs[1], 'Pelko Chat')).toBeVisible();
    await expect(conversationRow(tabs[1], 'Chess')).toBeVisible();

    // Signed out, the title no longer counts.
    await scripted.say(teamId, 'Bye');
    // Waiting for the 1 first matters: without it, the plain title expected after signing out
    // could be the one from before the message.
    await expect(tabs[1]).toHaveTitle('(1) Pelko');
    await tabs[1].getByRole('tab', { name: 'Me' }).click();
    await tabs[1].getByRole('button', { name: 'Logout' }).click();
    for (const tab of tabs) await expect(tab).toHaveTitle('Pelko');
    scripted.close();
  });

  test('a sign-out in one tab signs out all; a sign-in in one signs in all', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000805', 'Ann');
    const tabs = await twoTabs(browserInstance, appUrl, ann.mobile);

    await tabs[0].getByRole('tab', { name: 'Me' }).click();
    await tabs[0].getByRole('button', { name: 'Logout' }).click();
    // Only the first tab pressed Logout, yet both must land on the sign-in page.
    for (const tab of tabs) await expect(tab).toHaveURL(/\/auth$/);
    await expect(tabs[1].getByText('User logged in from other device')).toHaveCount(0);

    await signInThroughForm(tabs[1], ann.mobile);
    await expect(tabs[0]).toHaveURL(/\/chats$/);
    for (const tab of tabs) await expect(shownText(tab, 'Pelko Chat')).toBeVisible();
    // A reload drops what the page held in memory, so staying on the chat list shows that the tab
    // can restore the session made by the other one.
    await tabs[0].reload();
    await expect(tabs[0]).toHaveURL(/\/chats$/);
    await expect(shownText(tabs[0], 'Pelko Chat')).toBeVisible();
  });

  test('a sign-in from another browser signs out every tab of this one', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000806', 'Ann');
    const tabs = await twoTabs(browserInstance, appUrl, ann.mobile);
    const elsewhere = await openSignedIn(browserInstance, appUrl, ann.mobile);

    for (const tab of tabs) {
      await expect(tab.getByText('User logged in from other device')).toBeVisible();
      await expect(tab).toHaveURL(/\/auth$/);
    }
    // The newest sign-in is the one that keeps its session.
    await expect(shownText(elsewhere, 'Pelko Chat')).toBeVisible();
  });
});
