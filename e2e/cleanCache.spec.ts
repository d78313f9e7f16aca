/*
 * Follows the stored member records through one cleaning: written when a chat opens, emptied by
 * Clean cache, written again when the chat is reopened. The records are read straight from the
 * browser's storage, because the screen alone cannot tell stored details from freshly fetched
 * ones.
 */
import type { Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

/** The member records the page keeps between runs, as stored (mmkv keeps them in localStorage). */
const storedMembers = (page: Page) =>
  page.evaluate(() => {
    // The key is found by a part of its name, so the rest of it need not be known here; null means
    // that nothing has been stored yet.
    const key = Object.keys(localStorage).find((name) => name.includes('group-member'));
    return key ? localStorage.getItem(key) : null;
  });

test('Clean cache in a browser empties the stored member records and says it succeeded', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000941', 'Ann');
  const bo = await signUp(appUrl, '13800000942', 'Bo');
  await groupWith(appUrl, ann, 'Rowing', [bo]);
  const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
  await openChat(page, 'Rowing');
  // Polled, because the records may be written some time after the chat shows. Without them the
  // check after cleaning would prove nothing.
  await expect.poll(() => storedMembers(page)).toContain('Bo');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByText('Clean cache', { exact: true }).click();
  await expect(shownText(page, 'Cache cleaned: pictures and stored member details')).toBeVisible();
  await expect(page.getByText('Clean cache failed')).toHaveCount(0);
  // Read once, without polling: the records have to be gone by the time the page reports success.
  expect(await storedMembers(page)).not.toContain('Bo');

  // The records come back from the server when the chat opens again.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await openChat(page, 'Rowing');
  await expect.poll(() => storedMembers(page)).toContain('Bo');
});
