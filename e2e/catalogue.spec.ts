/*
 * Checks Explore from the side of a user who owns none of the apps on it. Apps, users and groups
 * are set up through API helpers, and only the searching and adding goes through the browser. The
 * first test also reads the group back through the API, so the result does not rest on the screen
 * alone.
 */
import type { Page } from '@playwright/test';

import type { GroupAppRecord } from '../contract/api/groups';
import { API_PATHS } from '../contract/api/paths';
import { groupWith, post, publishedApp, signUp } from './api';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('the public catalogue', () => {
  test.use({ backendEnv: { PELKO_PUBLISH_DELAY_MS: '200' } });

  test('a second user finds the first user’s public app on Explore and adds it to a group', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000901', 'Ann');
    const bo = await signUp(appUrl, '13800000902', 'Bo');
    const weather = await publishedApp(appUrl, ann, 'Weather Desk', 'ROBOT_WEB');
    // Published by the same owner as Weather Desk but not public, so a list that ignored the flag
    // would show both.
    await publishedApp(appUrl, ann, 'Secret Diary', 'STATIC_WEB', { isPublic: false });
    const { groupId } = await groupWith(appUrl, bo, 'Hikers', []);

    const page = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await tab(page, 'Explore').click();
    await expect(page.getByText('Public Apps')).toBeVisible();
    const row = page.getByRole('button', { name: 'Weather Desk' });
    await expect(row).toBeVisible();
    // Checked after Weather Desk has appeared, since on a list that has not loaded yet the absence
    // would prove nothing.
    await expect(page.getByRole('button', { name: 'Secret Diary' })).toHaveCount(0);

    const search = page.getByLabel('Search public apps');
    await search.fill('gardening');
    await expect(page.getByText('No public app matches “gardening”.')).toBeVisible();
    // The row has to leave while the search matches nothing; otherwise its return for “weather”
    // below would pass without any filtering.
    await expect(row).toHaveCount(0);
    await search.fill('weather');
    await expect(row).toBeVisible();

    await row.click();
    // The closing anchor keeps a longer id from passing: an id of 7 matches /app/7 but not
    // /app/71.
    await expect(page).toHaveURL(new RegExp(`/app/${weather}$`));
    await expect(page.getByRole('button', { name: 'Get', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add to a group' }).click();
    await expect(page.getByText('Choose a group')).toBeVisible();
    await page.getByRole('button', { name: 'Hikers' }).click();
    await expect(page.getByText('Added to Hikers')).toBeVisible();
    await expect(page.getByText('Choose a group')).toHaveCount(0);

    // Read with Bo's token from the server. The comparison is with the whole list, so a missing
    // app, a second copy or an extra app fails it.
    const { envelope } = await post<GroupAppRecord[]>(
      appUrl,
      API_PATHS.groupApps,
      { groupId },
      bo.token,
    );
    expect(envelope.data.map((added) => added.application.name)).toEqual(['Weather Desk']);

    // Adding it again is refused with the server's reason, and nothing else changes.
    await page.getByRole('button', { name: 'Add to a group' }).click();
    // The group is still offered although it holds the app, so the refusal shows only after it is
    // chosen.
    await page.getByRole('button', { name: 'Hikers' }).click();
    await expect(page.getByText('The application is already in the group')).toBeVisible();
  });

  test('a user in no group is told how to get one', async ({ browserInstance, appUrl }) => {
    const ann = await signUp(appUrl, '13800000903', 'Ann');
    const cy = await signUp(appUrl, '13800000904', 'Cy');
    await publishedApp(appUrl, ann, 'Quiz Night', 'ROBOT_WEB');
    const page = await openSignedIn(browserInstance, appUrl, cy.mobile);
    await tab(page, 'Explore').click();
    await page.getByRole('button', { name: 'Quiz Night' }).click();
    await page.getByRole('button', { name: 'Add to a group' }).click();
    await expect(
      page.getByText(
        'You are in no group yet. Create one on the Chats tab, then add the app to it.',
      ),
    ).toBeVisible();
    // Cancel is the way out here, as there is no group to pick and so no choice that would close
    // the sheet.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Choose a group')).toHaveCount(0);
  });
});
