/*
 * Checks how apps look and behave inside a group: how they are named among the members and in the
 * chat, what their page shows, whether their tiles fit on a phone and what is left after one is
 * removed. Setup mostly goes through the HTTP helpers, which publish an app as Ann and add it to
 * her group; one test builds and publishes through the Build tab instead. An added app shows up
 * twice in the group's detail, as a robot member and as a tile, and many of the counts below rest
 * on that.
 */
import type { Page } from '@playwright/test';

import { groupWith, post, publishedApp, signUp } from './api';
import { createFromMenu, describeIdea, openBuildTab, publishFromThread } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

const ADD_APP = '/api/group_management/add-application-to-group-with-robot-and-deploy';

/**
 * Expects the page to be at the list of chats, and goes through the group's chat to its detail.
 * The Detail button can be disabled, as it is for a removed member, so waiting for it here makes
 * that case fail with a clear message rather than as a click that timed out.
 */
async function openDetail(page: Page, group: string) {
  await page.getByRole('button', { name: group, exact: true }).click();
  const detail = page.getByRole('button', { name: 'Detail', exact: true });
  await expect(detail).toBeEnabled();
  await detail.click();
}

test.describe('apps in a group', () => {
  test.use({ backendEnv: { PELKO_PUBLISH_DELAY_MS: '200' } });

  test('a member sees the app by its name as a member, as the sender and in "@", and Gets it', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800001401', 'Ann');
    const bo = await signUp(appUrl, '13800001402', 'Bo');
    const { groupId } = await groupWith(appUrl, ann, 'Readers', [bo]);
    // The app is private, yet a member of the group must still be able to open its page and Get
    // it; the lock on that page is checked further down.
    const applicationId = await publishedApp(appUrl, ann, 'Librarian', 'ROBOT_WEB', {
      isPublic: false,
    });
    await post(appUrl, ADD_APP, { groupId, applicationId }, ann.token);

    const page = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openDetail(page, 'Readers');
    // Its robot among the members and its tile among the apps, both by the app's name.
    await expect(page.getByRole('button', { name: 'Librarian', exact: true })).toHaveCount(2);
    await expect(page.getByRole('button', { name: /^robot_/ })).toHaveCount(0);
    // Ann, Bo and the robot make three: an added app raises the member count by one.
    await expect(page.getByText('Detail(3)')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).first().click();
    const input = page.getByRole('textbox', { name: 'Message' });
    await input.pressSequentially('@lib');
    await page.getByRole('button', { name: 'Librarian', exact: true }).click();
    await input.pressSequentially('hello');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const answer = page
      .getByText(/^Hi, this is Librarian\./)
      .filter({ visible: true })
      .first();
    // The answer has to be on screen before the next two checks mean anything, since the count of
    // zero would also pass on a chat that is still empty.
    await expect(answer).toBeVisible();
    // The answer's sender is named as the app, never as its IM account.
    await expect(
      page.getByText('Librarian', { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await expect(page.getByText(/robot_\d+_/).filter({ visible: true })).toHaveCount(0);

    // The robot's avatar opens the app's page; it is private, so its lock shows.
    await page.getByRole('button', { name: 'Detail', exact: true }).click();
    await page.getByRole('button', { name: 'Librarian', exact: true }).first().click();
    await expect(page).toHaveURL(new RegExp(`/app/${applicationId}$`));
    await expect(page.getByLabel('Private')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Test', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Get', exact: true }).click();
    // Get opens the hosted page inside the app, at a route that carries the page's address in its
    // url parameter.
    await expect(page).toHaveURL(/\/webview\?url=.*hosted/);
    await expect(
      page.locator('iframe').contentFrame().getByRole('heading', { name: 'Librarian' }),
    ).toBeVisible();
  });

  test('the app page shows the notes of the version and its time, and copies the application id', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800001403', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001403');
    // The app writes to the clipboard and the test reads it back; without the grant the browser
    // could refuse either.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: appUrl,
    });
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    // The id is read while the address still has a part behind it: "/build/app/12/..." gives "12".
    // It stays a string, so it can be compared directly with the clipboard's text below.
    const applicationId = /\/build\/app\/(\d+)\//.exec(page.url())?.[1];
    // The wording matters: the title "Buttons bigger" and the note about the buttons, both
    // expected below, answer to this idea.
    await describeIdea(page, 'Make the buttons bigger');
    await publishFromThread(page, 1);
    await page.getByRole('button', { name: 'Back' }).click();
    // The Build tab's Get opens the published app as well.
    await page.getByRole('button', { name: 'Get', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/webview\?url=.*hosted/);
    // An app without a name of its own is titled by the idea.
    await expect(
      page.locator('iframe').contentFrame().getByRole('heading', { name: 'Buttons bigger' }),
    ).toBeVisible();
    // More than one screen's Back button can be in the page at once, so only the visible one is
    // pressed.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // The tile still reads "New App", although the hosted page is titled by the idea.
    await page.getByRole('button', { name: 'New App' }).first().click();
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);

    const notes = page.getByText('What I changed: the buttons.').filter({ visible: true });
    await expect(notes.first()).toBeVisible();
    // The notes are on screen by now, so unwanted text among them would be too.
    await expect(page.getByText(/todo/)).toHaveCount(0);
    await expect(page.getByLabel('Private')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Version 1 as published, tap to open' }),
    ).toBeVisible();

    await page
      .getByRole('button', { name: `Application ID ${applicationId}, tap to copy` })
      .click();
    await expect(page.getByText('Copied')).toBeVisible();
    // "Copied" is awaited first, so the clipboard is not read before the app reports that it has
    // written to it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(applicationId);

    // Made public, it loses its lock; App Info shows the id too.
    await page.getByText('New App').filter({ visible: true }).first().click();
    await expect(page.getByText('App Info')).toBeVisible();
    await expect(page.getByText('Application ID', { exact: true })).toBeVisible();
    await expect(page.getByText(String(applicationId), { exact: true })).toBeVisible();
    await page.getByText('Public', { exact: true }).click();
    // Leaving before this notice could show the app's page with the old setting, and the lock
    // would still be there.
    await expect(page.getByText('Set App Publicity Success')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByLabel('Private')).toHaveCount(0);
  });

  test('app tiles in a group detail show short names whole on a phone', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800001404', 'Ann');
    const { groupId } = await groupWith(appUrl, ann, 'Hikers', []);
    for (const name of ['聚餐投票', 'Trail Poll']) {
      const applicationId = await publishedApp(appUrl, ann, name, 'ROBOT_WEB');
      await post(appUrl, ADD_APP, { groupId, applicationId }, ann.token);
    }
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    // The size is set before the detail opens, so the tiles are laid out for the narrow screen
    // from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openDetail(page, 'Hikers');
    for (const name of ['聚餐投票', 'Trail Poll']) {
      const labels = page.getByText(name, { exact: true }).filter({ visible: true });
      // One label belongs to the robot and one to the tile. The count also does the waiting,
      // because all() takes whatever is there at that moment.
      await expect(labels).toHaveCount(2);
      for (const label of await labels.all()) {
        // A cut name is wider or taller than the box it is drawn in.
        const cut = await label.evaluate(
          (node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
        );
        // The name goes along as the message, so a failure says which label was cut.
        expect(cut, name).toBe(false);
      }
    }
    // Kept with the test's output to be looked at; nothing compares it.
    await page.screenshot({ path: test.info().outputPath('detail-tiles.png') });
  });

  test('the owner removes one of two apps; the detail lists the other without asking again', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800001405', 'Ann');
    const { groupId } = await groupWith(appUrl, ann, 'Cooks', []);
    for (const name of ['Menu', 'Shopper']) {
      const applicationId = await publishedApp(appUrl, ann, name, 'ROBOT_WEB');
      await post(appUrl, ADD_APP, { groupId, applicationId }, ann.token);
    }
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openDetail(page, 'Cooks');
    // Each app shows twice: its robot among the members and its tile among the apps.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(2);

    await page.getByRole('button', { name: 'Remove application' }).click();
    await page.getByRole('checkbox', { name: 'Menu' }).click();
    // The number on the button is how many apps are ticked.
    await page.getByRole('button', { name: 'Confirm(1)' }).click();

    // Ann and two robots made three members; removing Menu takes its robot out as well, which
    // leaves two.
    await expect(page.getByText('Detail(2)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(0);
    // The page is neither reloaded nor reopened after the removal, so the remaining app must stay
    // listed in both places by itself.
    await expect(page.getByRole('button', { name: 'Shopper', exact: true })).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('detail-after-removal.png') });
  });
});
