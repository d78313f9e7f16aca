/*
 * Plants a drawing error in one screen of the running app and checks that a notice with a retry
 * takes its place while the other tabs stay usable, first in English and then in Simplified
 * Chinese. A flag in the page's localStorage decides whether the error is thrown, so the test sets
 * it before a reload and clears it before pressing retry. The patch has to be registered before
 * the first of those reloads, because it only reaches documents loaded afterwards.
 */
import type { Page } from '@playwright/test';

import { signUp } from './api';
import { expect, test } from './fixtures';
import { chooseFromSheet, openSignedIn } from './flows';

const FAULT_KEY = 'e2e.draw-fault';

/**
 * While page storage holds the key, the browser refuses to draw the Chats screen's search box
 * (in either language), so the screen fails to draw as a real fault would make it.
 */
function breakSearchBoxWhileAsked(page: Page) {
  // The function is sent to the browser as text and cannot see this file's constants, so the key
  // travels as an argument.
  return page.addInitScript((key) => {
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      const searchBox = name === 'placeholder' && (value === 'Search' || value === '搜索');
      // The flag is read at each matching call, so clearing it lets the next attempt succeed
      // without a reload.
      if (searchBox && localStorage.getItem(key) === 'on') throw new Error('draw fault');
      return setAttribute.call(this, name, value);
    };
  }, FAULT_KEY);
}
const askForFault = (page: Page) =>
  page.evaluate((key) => localStorage.setItem(key, 'on'), FAULT_KEY);
const takeBackFault = (page: Page) =>
  page.evaluate((key) => localStorage.removeItem(key), FAULT_KEY);

test('a screen that fails to draw shows a notice with a retry in the app language; the tabs go on working', async ({
  browserInstance,
  appUrl,
}) => {
  await signUp(appUrl, '13800000021', 'Flo');
  const page = await openSignedIn(browserInstance, appUrl, '13800000021');
  await breakSearchBoxWhileAsked(page);
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });

  await askForFault(page);
  await page.reload();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The console message may reach the test later than the notice reaches the screen, so the list
  // is polled.
  await expect
    .poll(() => logged.some((line) => line.includes('A screen failed to draw')))
    .toBe(true);

  // The other tabs still draw, and the failed one keeps its notice.
  await page.getByRole('tab', { name: 'Me' }).click();
  await expect(page.getByText('Language')).toBeVisible();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();

  // With the flag still set, the retry would run into the same error.
  await takeBackFault(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();

  await page.getByRole('tab', { name: 'Me' }).click();
  await chooseFromSheet(page, 'Language', '简体中文');
  await askForFault(page);
  await page.reload();
  await page.getByRole('tab', { name: '聊天' }).click();
  await expect(page.getByText('出错了')).toBeVisible();
  await takeBackFault(page);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('出错了')).toBeHidden();
  await expect(page.getByRole('textbox', { name: '搜索' })).toBeVisible();
});
