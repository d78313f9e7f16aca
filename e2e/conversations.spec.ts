/*
 * Checks that the conversation list follows events by itself: new groups, other members' texts,
 * mentions, a deletion and a lost connection. Ann's page stays open while Bo acts through the API
 * or a scripted connection, so the changes have to reach her live. Order is judged by where the
 * rows are drawn, not by their place in the page.
 */
import type { Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The first group's row is drawn above the second's. */
async function expectAbove(page: Page, upper: string, lower: string) {
  // Rows may still be moving or not yet drawn, so both boxes are measured afresh on each attempt.
  // A row without a box gives null, which fails the comparison and leads to another try; a smaller
  // y is higher up.
  await expect(async () => {
    const a = await row(page, upper).boundingBox();
    const b = await row(page, lower).boundingBox();
    expect(a && b && a.y < b.y).toBe(true);
  }).toPass();
}

test.describe('conversation list', () => {
  test("a new group appears at the top; another member's text moves it up with its preview and counts", async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000011', 'Ann');
    const bo = await signUp(appUrl, '13800000012', 'Bo');
    // Opened before any group exists, so Hiking has to appear on a list already on screen.
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);

    // Bo's group with Ann in it arrives first.
    const { teamId } = await groupWith(appUrl, bo, 'Hiking', [ann]);
    await expect(row(page, 'Hiking')).toBeVisible();

    // Ann makes her own group with the plus action; it opens, and heads the list.
    await page.getByLabel('New conversation').click();
    // Once the form is open the label fits both the plus action and the name field; the field
    // comes last.
    await page.getByLabel('New conversation').last().fill('Book club');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page).toHaveURL(/\/chat\//);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectAbove(page, 'Book club', 'Hiking');

    // Bo writes into Hiking: it moves to the top with the preview, pill, badge and title.
    const scripted = new ScriptedMember(appUrl, bo);
    await scripted.connect();
    await scripted.say(teamId, 'Trail at nine');
    await expectAbove(page, 'Hiking', 'Book club');
    await expect(row(page, 'Hiking')).toContainText('Trail at nine');
    // An exact match, so that a 1 inside the preview or a time does not count as the pill.
    await expect(row(page, 'Hiking').getByText('1', { exact: true })).toBeVisible();
    await expect(page.getByText('Pelko Chat (1)')).toBeVisible();
    await expect(page.getByRole('tab', { name: /Chat/ })).toContainText('1');

    // A mention of Ann shows the marker while unread.
    await scripted.say(teamId, '@Ann bring water', [{ id: ann.nimAccountId, name: 'Ann' }]);
    // The first text is still unread, so this one takes the total from 1 to 2; the marker stands
    // in front of the preview.
    await expect(row(page, 'Hiking')).toContainText('[@Me] @Ann bring water');
    await expect(page.getByText('Pelko Chat (2)')).toBeVisible();
    scripted.close();
  });

  test('a mouse swipe reveals Delete, which removes the row once the service confirms', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000013', 'Ann');
    const bo = await signUp(appUrl, '13800000014', 'Bo');
    await groupWith(appUrl, bo, 'Old plans', [ann]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);

    const plans = row(page, 'Old plans');
    await expect(plans).toBeVisible();
    const box = await plans.boundingBox();
    if (!box) throw new Error('row not laid out');
    const y = box.y + box.height / 2;
    // Starts 20 pixels inside the right edge and goes left in ten steps of 20. On a row 400 wide
    // from x 0, the pointer goes from 380 to 180. Small steps make it a drag with movement to
    // follow, not one jump.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    }
    await page.mouse.up();
    await page.getByText('Delete', { exact: true }).click();
    await expect(plans).toHaveCount(0);
    // Still on the list, so the swipe was not taken for a press that opens the chat.
    await expect(page).toHaveURL(/\/chats$/);
  });
});

test.describe('connection state', () => {
  test.use({ backendOnDisk: true });

  test('the title shows the connection while the back end is down and returns after', async ({
    browserInstance,
    backend,
  }) => {
    const ann = await signUp(backend.url, '13800000015', 'Ann');
    const page = await openSignedIn(browserInstance, backend.url, ann.mobile);
    await expect(page.getByText('Pelko Chat', { exact: true })).toBeVisible();

    await backend.stop();
    // Either word will do, since the title may pass from one to the other while the back end is
    // away.
    await expect(page.getByText(/^(Connecting|Disconnected)$/)).toBeVisible();
    await backend.start();
    // The longer limit leaves time for the page to notice the back end and connect again by
    // itself.
    await expect(page.getByText('Pelko Chat', { exact: true })).toBeVisible({ timeout: 30_000 });
  });
});
