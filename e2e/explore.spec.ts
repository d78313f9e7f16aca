/*
 * Sets up accounts, groups and apps through the HTTP helpers, then drives signed-in pages to check
 * how an app is found, previewed and used: from the Explore tab, from a group's detail and by a
 * mention in the chat. The application ids returned by the setup are matched against the page
 * address, which ties a pressed tile to the right app. Every test runs on a back end of its own,
 * so names and phone numbers only have to differ within one test.
 */
import type { Page } from '@playwright/test';

import { groupWith, post, publishedApp, signUp } from './api';
import { openBuildTab } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

/**
 * A plain string matches any part of the tab's name, whatever the case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('explore', () => {
  // Reaches the back end's process as an environment variable, added to the defaults in the
  // fixture, for each test in this group.
  test.use({ backendEnv: { PELKO_PUBLISH_DELAY_MS: '200' } });

  test('lists the published public app once Build has loaded, and its detail opens for another user', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000301', 'Ann');
    const bo = await signUp(appUrl, '13800000302', 'Bo');
    const applicationId = await publishedApp(appUrl, ann, 'Book Shelf', 'STATIC_WEB');

    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await tab(annPage, 'Explore').click();
    await expect(annPage.getByText('Discover Great Apps')).toBeVisible();
    // Nothing has loaded the apps yet.
    await expect(annPage.getByRole('button', { name: 'Book Shelf' })).toHaveCount(0);
    // Opening Build loads the apps that Explore lists, so the row that was missing a moment ago
    // has to be there on the way back.
    await tab(annPage, 'Build').click();
    await expect(annPage.getByRole('button', { name: 'Book Shelf' })).toBeVisible();
    await tab(annPage, 'Explore').click();
    // The Build tab stays in the page after the Explore tab, which comes first.
    await expect(annPage.getByText('static-web Apps I Created').first()).toBeVisible();
    // Role queries leave out hidden elements, so the copy kept in the Build tab is no second
    // match; with two matches the click would be refused.
    const row = annPage.getByRole('button', { name: 'Book Shelf' });
    await expect(row).toBeVisible();
    await row.click();
    await expect(annPage).toHaveURL(new RegExp(`/build/app/${applicationId}$`));

    // Bo reaches it through a group that holds it.
    const { groupId } = await groupWith(appUrl, ann, 'Readers', [bo]);
    await post(
      appUrl,
      '/api/group_management/add-application-to-group-with-robot-and-deploy',
      { groupId, applicationId },
      ann.token,
    );
    // Bo signs in only after the app has joined the group, so his first load already includes it.
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await boPage.getByRole('button', { name: 'Readers', exact: true }).click();
    const detail = boPage.getByRole('button', { name: 'Detail', exact: true });
    await expect(detail).toBeEnabled();
    await detail.click();
    // The app's tile among the apps (its robot, among the members, goes by the same name).
    await boPage.getByRole('button', { name: 'Book Shelf', exact: true }).last().click();
    await expect(boPage).toHaveURL(new RegExp(`/app/${applicationId}$`));
    await expect(boPage.getByText('Version 1').first()).toBeVisible();
    await expect(boPage.getByRole('button', { name: 'Get', exact: true })).toBeVisible();
    // A count of zero passes at once on a page that has not drawn yet, so this comes after the
    // checks that wait for the app's page.
    await expect(boPage.getByRole('button', { name: 'Test', exact: true })).toHaveCount(0);

    // The preview row shows the published page itself.
    const preview = boPage.getByRole('button', { name: 'Version 1 as published, tap to open' });
    await expect(preview).toBeVisible();
    // Looking inside the frame matters: an empty frame would pass the check above, but only the
    // published page contains the app's name.
    await expect(preview.locator('iframe').contentFrame().getByText('Book Shelf')).toBeVisible();
    // These pictures belong to an app with nothing published, as the next test shows.
    await expect(
      boPage.getByRole('button', { name: 'Picture, tap to view full screen' }),
    ).toHaveCount(0);
  });

  test('an app with nothing published shows stand-in previews, full screen one after another', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000306', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    // The app is created but never published, so there is no version to preview. The reply's data
    // is the new application id, which the address below must end with.
    const { envelope } = await post<number>(
      appUrl,
      '/api/application/create',
      { threadId: 'thread-draft', type: 'STATIC_WEB' },
      ann.token,
    );
    await openBuildTab(page);
    // No name was sent with the request, so the app is found under "New App".
    await page.getByRole('button', { name: 'New App' }).first().click();
    await expect(page).toHaveURL(new RegExp(`/build/app/${envelope.data}$`));
    const pictures = page.getByRole('button', { name: 'Picture, tap to view full screen' });
    await expect(pictures).toHaveCount(4);
    // nth() counts from zero, so this presses the second picture and the viewer has to start at "2
    // / 4".
    await pictures.nth(1).click();
    await expect(page.getByRole('button', { name: 'Close picture' })).toBeVisible();
    // The viewer opens at the pressed picture and pages through the whole row.
    const inView = async (text: string) => {
      const picture = page.locator(`[aria-modal="true"] img[src$="text=${text}"]`);
      await expect(picture).toBeVisible();
      // An element outside the viewport still counts as visible, so a neighbouring picture could
      // pass the check above. Asking for 90% of it in view, with retries, also waits out the
      // movement between pictures.
      await expect(picture).toBeInViewport({ ratio: 0.9 });
    };
    const position = (text: string) =>
      expect(page.locator('[aria-modal="true"]').getByText(text, { exact: true })).toBeVisible();
    await inView('Preview_Screenshot2');
    await position('2 / 4');
    // Both directions are tried with the button and with the key: 2 to 3 by button, 3 to 4 by key,
    // 4 to 3 by button, 3 to 2 by key.
    await page.getByRole('button', { name: 'Next picture' }).click();
    await inView('Preview_Screenshot3');
    await position('3 / 4');
    await page.keyboard.press('ArrowRight');
    await inView('Preview_Screenshot4');
    await position('4 / 4');
    // The row ends at the fourth picture and does not wrap round to the first.
    await expect(page.getByRole('button', { name: 'Next picture' })).toBeDisabled();
    await page.getByRole('button', { name: 'Previous picture' }).click();
    await inView('Preview_Screenshot3');
    await position('3 / 4');
    await page.keyboard.press('ArrowLeft');
    await inView('Preview_Screenshot2');
    await position('2 / 4');
    await page.getByRole('button', { name: 'Close picture' }).click();
    await expect(page.getByRole('button', { name: 'Close picture' })).toHaveCount(0);
  });

  test('an app added to a group answers a mention as a robot member, and its tile opens the app', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000304', 'Ann');
    const bo = await signUp(appUrl, '13800000305', 'Bo');
    await groupWith(appUrl, ann, 'Readers', [bo]);
    const applicationId = await publishedApp(appUrl, ann, 'Librarian', 'ROBOT_WEB');
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);

    await page.getByRole('button', { name: 'Readers', exact: true }).click();
    const detail = page.getByRole('button', { name: 'Detail', exact: true });
    await expect(detail).toBeEnabled();
    await detail.click();
    await page.getByRole('button', { name: 'Add application' }).click();
    // The button just pressed carries the same label as the field, so last() picks the field,
    // which comes later in the page.
    await page.getByLabel('Add application').last().fill(String(applicationId));
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // Its tile among the apps, and its robot among the members, both by the app's name.
    const tiles = page.getByRole('button', { name: 'Librarian', exact: true });
    await expect(tiles).toHaveCount(2);
    // The count of two above has already waited for the tiles, so an account-style name would be
    // showing by now.
    await expect(page.getByRole('button', { name: /^robot_/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    const input = page.getByRole('textbox', { name: 'Message' });
    // The robot goes by its app's name.
    await input.pressSequentially('@Lib');
    await page.getByRole('button', { name: 'Librarian', exact: true }).click();
    await input.pressSequentially('what can you do?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The visibility filter keeps out copies of the text in screens that stay in the page behind
    // this one.
    await expect(
      page
        .getByText(/^Hi, this is Librarian\./)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Detail', exact: true }).click();
    // The robot comes before the tile in the page, so last() presses the tile; first() would press
    // the robot.
    await page.getByRole('button', { name: 'Librarian', exact: true }).last().click();
    await expect(page).toHaveURL(new RegExp(`/app/${applicationId}$`));
    await expect(page.getByText('Version 1').first()).toBeVisible();
  });
});
