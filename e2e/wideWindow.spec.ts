/*
 * Checks on a running app that tiles, messages and the nickname field stay within set widths, on
 * wide windows and on a phone. The first test is generated once per window size: it signs up two
 * users over the API, puts them in a group, then walks one page from chat to group detail to the
 * nickname form, measuring rendered boxes on the way. The second keeps one page open and changes
 * its size. Each test signs up its own mobile numbers and sets the window size before it measures.
 */
import type { Locator, Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { messageInput, openChat, openDetail, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

const LONG_TEXT =
  'A long message that would run across the whole window if nothing held it back, ' +
  'so that reading it means turning the head from one side of the screen to the other. ' +
  'It goes on for a while longer to be sure it wraps on every width.';

/**
 * Waits for visibility first, since a hidden element has no box. A null box throws rather than
 * passing as a width.
 */
async function widthOf(target: Locator): Promise<number> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.width;
}

async function shownAt(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
}

// Window width, then the widest a tile, a message and the nickname field may be.
const WINDOWS: [string, number, { tile: number; message: number; field: number }][] = [
  ['a desktop window', 1280, { tile: 130, message: 600, field: 560 }],
  ['a tablet', 820, { tile: 130, message: 600, field: 560 }],
  ['a phone', 390, { tile: 390 / 5 - 25 + 1, message: 390 * 0.8, field: 390 }],
];

test.describe('wide windows keep a readable column', () => {
  for (const [name, width, widest] of WINDOWS) {
    test(`in ${name}, tiles, messages and forms stay readable`, async ({
      browserInstance,
      appUrl,
    }) => {
      const ann = await signUp(appUrl, '13800000601', 'Ann');
      const bo = await signUp(appUrl, '13800000602', 'Bo');
      await groupWith(appUrl, ann, 'Readers', [bo]);
      const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
      await shownAt(page, width);

      await openChat(page, 'Readers');
      await expect(messageInput(page)).toBeEditable();
      await sendText(page, LONG_TEXT);
      const message = await widthOf(shownText(page, LONG_TEXT));
      // The phone's limit is 390 * 0.8 = 312, so the floor below is 156. On the desktop the limit
      // is 600 and the floor 300.
      expect(message).toBeLessThanOrEqual(widest.message);
      // The text still wraps in a column, not a sliver.
      expect(message).toBeGreaterThan(Math.min(widest.message, width * 0.8) / 2);

      await page.getByRole('button', { name: 'Detail', exact: true }).click();
      const tile = await widthOf(page.getByRole('button', { name: 'Bo', exact: true }));
      // On the phone the limit works out at 390 / 5 - 25 + 1 = 54, so a tile must be wider than
      // 27.
      expect(tile).toBeLessThanOrEqual(widest.tile);
      expect(tile).toBeGreaterThan(widest.tile / 2);

      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'Me' }).click();
      await page.getByText('Ann', { exact: true }).click();
      await page.getByText('Nickname').click();
      // boundingBox fails when its locator matches several elements, so hidden text boxes are
      // filtered out.
      const field = await widthOf(page.getByRole('textbox').filter({ visible: true }));
      expect(field).toBeLessThanOrEqual(widest.field);
    });
  }

  test('a window widened from phone to desktop size redraws the tiles for its width', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000603', 'Ann');
    const bo = await signUp(appUrl, '13800000604', 'Bo');
    await groupWith(appUrl, ann, 'Readers', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await shownAt(page, 390);
    await openDetail(page, 'Readers');
    const bos = page.getByRole('button', { name: 'Bo', exact: true });
    const narrow = await widthOf(bos);
    await shownAt(page, 1280);
    // Polls because the layout may follow the resize late. A phone tile of 53 must grow past 93.
    await expect.poll(() => widthOf(bos)).toBeGreaterThan(narrow + 40);
    expect(await widthOf(bos)).toBeLessThanOrEqual(130);
  });
});
