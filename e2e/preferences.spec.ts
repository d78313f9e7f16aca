/*
 * Takes one user through the Me tab: a new nickname, Chinese as language, the dark theme, a reload
 * and a cache cleaning. The steps depend on their order, because after the language switch the
 * labels are looked up in Chinese. The theme is judged by the colour computed behind the nickname,
 * measured once before the switch and once after the reload.
 */
import type { Locator } from '@playwright/test';

import { signUp } from './api';
import { expect, test } from './fixtures';
import { chooseFromSheet, openSignedIn } from './flows';

/** The colour drawn behind an element: the first opaque background up its ancestors. */
function backgroundBehind(locator: Locator): Promise<string> {
  // Backgrounds are not inherited, so a text element usually reports a transparent one and the
  // colour seen comes from an ancestor. With none found the result is an empty string.
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

/**
 * Dark means the three channels average below 100: rgb(20, 20, 20) sums to 60 and is dark,
 * rgb(255, 255, 255) to 765 and is not. An empty string gives NaN, which compares as not dark.
 */
function isDark(rgb: string): boolean {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return r + g + b < 3 * 100;
}

test('language and theme choices survive a reload; a new nickname shows on the Me tab; cache cleaning succeeds', async ({
  browserInstance,
  appUrl,
}) => {
  await signUp(appUrl, '13800000005', 'Ed');
  const page = await openSignedIn(browserInstance, appUrl, '13800000005');
  await page.getByRole('tab', { name: 'Me' }).click();

  await page.getByText('Ed', { exact: true }).click();
  await expect(page.getByText('Modify profile')).toBeVisible();
  await page.getByText('Nickname').click();
  await page.getByRole('textbox').fill('Eddie');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Set nickname Success')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByText('Eddie', { exact: true });
  await expect(card).toBeVisible();
  // The light starting point, without which the dark result at the end would not show a change.
  expect(isDark(await backgroundBehind(card))).toBe(false);

  await chooseFromSheet(page, 'Language', '简体中文');
  await expect(page.getByText('语言')).toBeVisible();
  await chooseFromSheet(page, '主题', '深色');
  await expect(page.getByText('深色')).toBeVisible();

  // A reload comes back to the Me tab it was on.
  await page.reload();
  await expect(page.getByText('欢迎使用 pelko')).toBeVisible();
  await expect(page).toHaveURL(/\/me$/);
  await expect(page.getByText('简体中文')).toBeVisible();
  await expect(page.getByText('深色')).toBeVisible();
  await expect(card).toBeVisible();
  expect(isDark(await backgroundBehind(card))).toBe(true);

  // In a browser the page's own stores are what can be cleaned, and it says what it cleaned.
  await page.getByText('清理缓存').click();
  await expect(page.getByText('已清理图片缓存和保存的成员信息')).toBeVisible();
});
