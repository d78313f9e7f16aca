/*
 * Follows a mini app through the browser from its creation in the menu to its description,
 * publishing and details, and through two failures. Each test signs up its own number and starts
 * from the Build tab, and most go on into the app's thread, where the assistant answers. The
 * nested groups start the back end with other settings, which slow the answer or the publishing,
 * make publishing fail, or keep data on disk, so that passing states last long enough to be seen.
 */
import { signUp } from './api';
import { createFromMenu, describeIdea, IDEA, openBuildTab } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test.describe('building an app', () => {
  test('creates a robot-web and a static-web app from the menu, each opening its thread', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000201', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000201');
    await openBuildTab(page);

    await createFromMenu(page, 'Create robot-web App');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('robot-web Apps I Created')).toBeVisible();
    // Each app adds one Continue button, so the count is 1 here and 2 after the second app is
    // made.
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(1);

    await createFromMenu(page, 'Create static-web App');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('static-web Apps I Created')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(2);
    // The newest app's group comes first.
    const titles = page.getByText(/^(robot|static)-web Apps I Created$/);
    // Given a list, this checks the number of titles as well as their order.
    await expect(titles).toHaveText(['static-web Apps I Created', 'robot-web Apps I Created']);
  });

  test('the info screen edits name, icon, description and publicity, and the Build tab follows', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000205', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000205');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'New App' }).first().click();
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);
    // Pressing the card opens the info screen; it comes after the Build tab's row in the page.
    await page
      .getByRole('button', { name: /New App/ })
      .last()
      .click();
    await expect(page.getByText('App Info')).toBeVisible();

    // The title serves twice: it labels the input, and with "Success" added it is the notice, as
    // in "Set App Name Success". The helper starts and ends on the info screen, so calls can
    // follow one another.
    const edit = async (row: string, title: string, text: string) => {
      await page.getByText(row, { exact: true }).click();
      const input = page.getByLabel(title);
      await expect(input).toBeFocused();
      await input.fill(text);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText(`${title} Success`)).toBeVisible();
      await expect(page.getByText('App Info')).toBeVisible();
    };

    await page.getByText('App Name', { exact: true }).click();
    // Three spaces are not an empty input, but the app must treat them as an empty name. The
    // refusal leaves the edit screen open, which is why Back is pressed before the next edit.
    await page.getByLabel('Set App Name').fill('   ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('App name cannot be empty')).toBeVisible();
    // Several screens can be in the page at once, each with its own Back button; the last one
    // belongs to the screen on top.
    await page.getByRole('button', { name: 'Back' }).last().click();

    await edit('App Name', 'Set App Name', '  Book Shelf  ');
    await edit('App Description', 'Set App Description', 'All my books');
    // The text in the icon's address marks it, so the Build tab's image can be recognised at the
    // end by "text=Books" in its source.
    await edit('App Icon', 'Set App Icon', `${appUrl}/100x100.png?text=Books`);
    await expect(page.getByText('Book Shelf', { exact: true }).last()).toBeVisible();

    const publicRow = page.getByRole('button', { name: /Public/ });
    // The switch must start off, or the press below would make the app private instead of public.
    await expect(publicRow.getByRole('switch')).not.toBeChecked();
    await publicRow.click();
    await expect(page.getByText('Set App Publicity Success')).toBeVisible();
    await expect(publicRow.getByRole('switch')).toBeChecked();

    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/build\/app\/\d+$/);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/build$/);
    const row = page.getByRole('button', { name: 'Book Shelf' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('All my books');
    await expect(row.locator('img')).toHaveAttribute('src', /text=Books/);
  });

  test.describe('with a slow assistant', () => {
    // The first delay keeps the answer growing long enough to be caught unfinished. The second
    // leaves 2.5 seconds to go back to the Build tab while it still shows Publishing.
    test.use({ backendEnv: { PELKO_STREAM_DELAY_MS: '80', PELKO_PUBLISH_DELAY_MS: '2500' } });

    test('the answer grows, suggestions appear, and Publish releases a version', async ({
      browserInstance,
      appUrl,
    }) => {
      await signUp(appUrl, '13800000202', 'Ann');
      const page = await openSignedIn(browserInstance, appUrl, '13800000202');
      await openBuildTab(page);
      await createFromMenu(page, 'Create static-web App');

      await describeIdea(page, IDEA);
      // Matches on the opening words only, so the same locator finds the answer both while it is
      // partial and when it is complete.
      const answer = page.getByText(/^Here is what I understood/);
      await expect(answer).toBeVisible();
      // Seen before the whole text has arrived.
      await expect(answer).not.toContainText('publish it when you are happy');
      // The default wait could run out before the slowed answer reaches its closing words.
      await expect(answer).toContainText('publish it when you are happy with it.', {
        timeout: 30_000,
      });
      const publish = page.getByRole('button', { name: 'Publish', exact: true });
      await expect(publish).toBeVisible();

      await publish.click();
      await expect(page.getByText(/your app as version 1/)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(/being prepared for release/)).toBeVisible();
      // Suggestions show under the latest answer only.
      await expect(publish).toBeHidden();

      await page.getByRole('button', { name: 'Back' }).click();
      // The button passes from Publishing to Get without a reload, so the tab has to follow the
      // release while it is open.
      await expect(page.getByRole('button', { name: 'Publishing' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Get', exact: true })).toBeVisible({
        timeout: 20_000,
      });

      await page.getByRole('button', { name: 'New App' }).first().click();
      await expect(page).toHaveURL(/\/build\/app\/\d+$/);
      await expect(page.getByRole('button', { name: 'Test', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Get', exact: true })).toBeVisible();
      await expect(page.getByText('Version 1')).toBeVisible();

      // The published page opens in the in-app web view.
      await page.getByRole('button', { name: 'Test', exact: true }).click();
      await expect(page).toHaveURL(/\/webview\?url=/);
      // The published page sits inside an iframe, which locators on the outer page do not look
      // into.
      const frame = page.frameLocator('iframe');
      await expect(frame.getByText('Version 1')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();

      // The input bar at the foot of the page leads into the thread.
      const cover = page.getByRole('button', { name: 'Share a new idea with Pelko' });
      const box = await cover.boundingBox();
      // A plain click would land in the middle of the button, so this one aims 20 pixels above its
      // lower edge: a height of 800 gives y = 780. If no box is found, the fallback height of 40
      // gives y = 20.
      await cover.click({ position: { x: 40, y: (box?.height ?? 40) - 20 } });
      await expect(page).toHaveURL(/\/thread\//);
      await expect(page.getByText('Your app v1 is published successfully!')).toBeVisible();
      await expect(page.getByText('v1 Released')).toBeVisible();
    });
  });

  test.describe('when publishing fails', () => {
    // The one-second delay keeps the "being prepared" notice apart from the failure that follows
    // it.
    test.use({ backendEnv: { PELKO_PUBLISH_FAIL: '1', PELKO_PUBLISH_DELAY_MS: '1000' } });

    test('the banner tells the user and the Build tab shows Failed', async ({
      browserInstance,
      appUrl,
    }) => {
      await signUp(appUrl, '13800000203', 'Ann');
      const page = await openSignedIn(browserInstance, appUrl, '13800000203');
      await openBuildTab(page);
      await createFromMenu(page, 'Create robot-web App');
      await describeIdea(page, IDEA);
      // The click itself waits for the button to appear, so the answer needs no check of its own
      // here.
      await page.getByRole('button', { name: 'Publish', exact: true }).click();
      await expect(page.getByText(/being prepared for release/)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Your app publish failed, please try again later')).toBeVisible({
        timeout: 20_000,
      });
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Failed' })).toBeVisible();
    });
  });

  test.describe('when the back end stops mid-answer', () => {
    // The data must outlive the stop and start below: the thread is continued afterwards, and its
    // history is read with the token Ann got before the stop. The delay leaves time to stop the
    // server while the answer is still arriving.
    test.use({ backendOnDisk: true, backendEnv: { PELKO_STREAM_DELAY_MS: '150' } });

    test('the answer keeps its text with the error mark, and a tap on it gets one new answer', async ({
      browserInstance,
      appUrl,
      backend,
    }) => {
      const ann = await signUp(appUrl, '13800000204', 'Ann');
      const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
      await openBuildTab(page);
      await createFromMenu(page, 'Create static-web App');
      // The thread's id is the last part of the page's path. It is decoded here because it is
      // encoded again for the history request.
      const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

      await describeIdea(page, IDEA);
      const answer = page.getByText(/^Here is what I understood/);
      await expect(answer).toBeVisible();
      // Stopping must wait until the answer has begun to show; otherwise there would be no partial
      // text to keep.
      await backend.stop();
      const retry = page.getByRole('button', { name: 'Sending failed, tap to send again' });
      await expect(retry).toBeVisible();
      // The error mark must come in addition to the text received so far, not in its place.
      await expect(answer).toBeVisible();

      await backend.start();
      await retry.click();
      await expect(retry).toBeHidden();
      // Exactly two texts may begin this way after the retry, so a tap that brought two new
      // answers would fail with a third.
      await expect(page.getByText(/^Here is what I understood/)).toHaveCount(2, {
        timeout: 30_000,
      });

      // The back end's history: the idea once, then the failed answer's text as the new prompt.
      const response = await fetch(
        `${backend.url}/lm/api/mini-app/cook/get?thread_id=${encodeURIComponent(threadId)}&with_history=true`,
        { headers: { Authorization: `Bearer ${ann.token}` } },
      );
      const { data } = (await response.json()) as {
        data: { histories: { type: string; event: string; content: string }[] };
      };
      // Only the user's entries are compared, and the exact list fixes their number and order: an
      // idea stored twice, or a retry sent twice, would make it longer than two.
      const asked = data.histories.filter((item) => item.type === 'user');
      expect(asked.map((item) => item.content)).toEqual([
        IDEA,
        expect.stringMatching(/^Here is what I understood/),
      ]);
    });
  });
});
