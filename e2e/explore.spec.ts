import type { Page } from '@playwright/test';

import { groupWith, type Member, post, signUp } from './api';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

interface AppRecord {
  applicationId: number;
  status: string;
}

/** An app of `owner`, named, published and public, made through the app server's requests. */
async function publishedApp(url: string, owner: Member, name: string, type: string) {
  const threadId = `thread-${owner.mobile}-${name}`;
  const { envelope } = await post<number>(
    url,
    '/api/application/create',
    { threadId, type },
    owner.token,
  );
  const applicationId = envelope.data;
  for (const updateInfo of [{ name }, { isPublic: true }]) {
    await post(
      url,
      '/api/application/update',
      { updateInfo: { ...updateInfo, applicationId } },
      owner.token,
    );
  }
  const answer = await fetch(`${url}/lm/api/mini-app/cook/chat`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ thread_id: threadId, messages: 'Publish my app' }),
  });
  await answer.text();
  await expect
    .poll(async () => {
      const detail = await post<AppRecord>(
        url,
        '/api/application/detail',
        { applicationId },
        owner.token,
      );
      return detail.envelope.data.status;
    })
    .toBe('PUBLISHED');
  return applicationId;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('explore', () => {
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
    await tab(annPage, 'Build').click();
    await expect(annPage.getByRole('button', { name: 'Book Shelf' })).toBeVisible();
    await tab(annPage, 'Explore').click();
    // The Build tab stays in the page after the Explore tab, which comes first.
    await expect(annPage.getByText('static-web Apps I Created').first()).toBeVisible();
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
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await boPage.getByRole('button', { name: 'Readers', exact: true }).click();
    const detail = boPage.getByRole('button', { name: 'Detail', exact: true });
    await expect(detail).toBeEnabled();
    await detail.click();
    await boPage.getByRole('button', { name: 'Book Shelf', exact: true }).click();
    await expect(boPage).toHaveURL(new RegExp(`/app/${applicationId}$`));
    await expect(boPage.getByText('Version 1')).toBeVisible();
    await expect(boPage.getByRole('button', { name: 'Get', exact: true })).toBeVisible();
    await expect(boPage.getByRole('button', { name: 'Test', exact: true })).toHaveCount(0);

    // A preview picture opens full screen.
    await boPage.getByRole('button', { name: 'Picture, tap to view full screen' }).first().click();
    await expect(boPage.getByRole('button', { name: 'Close picture' })).toBeVisible();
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
    await page.getByLabel('Add application').last().fill(String(applicationId));
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const tile = page.getByRole('button', { name: 'Librarian', exact: true });
    await expect(tile).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    const input = page.getByRole('textbox', { name: 'Message' });
    // The chat knows the robot by its IM account until the app server names it.
    await input.pressSequentially('@robot');
    await page.getByRole('button', { name: /^robot_\d+_/ }).click();
    await input.pressSequentially('what can you do?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(
      page
        .getByText(/^Hi, this is Librarian\./)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Detail', exact: true }).click();
    await page.getByRole('button', { name: 'Librarian', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/app/${applicationId}$`));
    await expect(page.getByText('Version 1')).toBeVisible();
  });
});
