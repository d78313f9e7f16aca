/*
 * Follows the build assistant through two conversations: one is stopped and then goes on to
 * publish an app by a typed request, the other consists of a bare link. The first watches the page
 * move through its publishing stages and then asks the API for the stored result. The second looks
 * at the request the page sends as well as the answer it shows.
 */
import type { ApplicationRecord } from '../contract/api/applications';
import { API_PATHS } from '../contract/api/paths';
import { post, signUp } from './api';
import { createFromMenu, describeIdea, IDEA, openBuildTab } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test.describe('publishing by typing after a stopped answer', () => {
  // The test has to press Stop while an answer is still arriving and to catch the preparing stage
  // before success, so it runs against a back end with its own delay settings.
  test.use({ backendEnv: { PELKO_STREAM_DELAY_MS: '300', PELKO_PUBLISH_DELAY_MS: '1500' } });

  test('the banner comes, the app publishes and "v1 Released" appears without reopening', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800001401', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001401');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');

    await describeIdea(page, IDEA);
    // Only the opening words are matched, as the rest of the answer may never arrive once it is
    // stopped.
    await expect(page.getByText(/^Here is what I understood/)).toBeVisible();
    await page.getByRole('button', { name: 'Stop the answer' }).click();
    await expect(page.getByText('Answer stopped')).toBeVisible();

    await describeIdea(page, 'publish my app');
    await expect(page.getByText(/I am publishing your app as version 1/)).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(/being prepared for release/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Your app v1 is published successfully!')).toBeVisible({
      timeout: 30_000,
    });
    // The line stands once, under the answer that said the app was publishing.
    await expect(page.getByText('v1 Released')).toHaveCount(1, { timeout: 20_000 });

    // Comparing the whole list proves that Ann has exactly one app, at version 1, so a second app
    // would fail here too.
    const { envelope } = await post<ApplicationRecord[]>(appUrl, API_PATHS.listApps, {}, ann.token);
    expect(envelope.data.map((app) => [app.status, app.versionNumber])).toEqual([['PUBLISHED', 1]]);
  });
});

test.describe('a message that is only a link', () => {
  test('reaches the assistant with its address', async ({ browserInstance, appUrl }) => {
    await signUp(appUrl, '13800001402', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001402');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');

    const link = 'https://example.com/my-idea';
    // The wait starts before the send and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().includes('/cook/chat'));
    await describeIdea(page, link);
    // Other fields of the body are ignored; `messages` must equal the link character for
    // character.
    expect((await sent).postDataJSON()).toMatchObject({ messages: link });
    await expect(page.getByText(`Here is what I understood: “${link}”.`)).toBeVisible();
    await expect(page.getByLabel('Sending failed, tap to send again')).toHaveCount(0);
  });
});
