/*
 * Checks which group rows stay on the chats list as the search text changes. Two groups and one
 * message are set up over the back end before the browser opens, so the list has both names and a
 * last message to match. After each new text, `expectRows` is given the rows that must show and
 * those that must be gone; the last part repeats this after a switch to Chinese.
 */
import type { Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { expect, test } from './fixtures';
import { chooseFromSheet, openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Both checks retry until they hold, so a list still being filtered is waited for and callers need
 * no pause after `fill`.
 */
async function expectRows(page: Page, shown: string[], hidden: string[]) {
  for (const name of shown) await expect(row(page, name)).toBeVisible();
  for (const name of hidden) await expect(row(page, name)).toHaveCount(0);
}

test('the search bar filters the groups by name and last message, in both languages', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000021', 'Ann');
  const bo = await signUp(appUrl, '13800000022', 'Bo');
  const { teamId } = await groupWith(appUrl, bo, 'Hiking', [ann]);
  await groupWith(appUrl, bo, '读书会', [ann]);
  const scripted = new ScriptedMember(appUrl, bo);
  await scripted.connect();
  await scripted.say(teamId, 'Trail at nine');
  scripted.close();

  const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
  await expectRows(page, ['Hiking', '读书会'], []);
  const search = page.getByRole('textbox', { name: 'Search' });

  // Full-width letters in any case find the ASCII name.
  await search.fill('ＨＩＫ');
  await expectRows(page, ['Hiking'], ['读书会']);
  await search.fill('读书');
  await expectRows(page, ['读书会'], ['Hiking']);
  // The last message's text counts too.
  await search.fill('trail AT');
  // `trail AT` fits `Trail at nine` whatever the case, and neither group name contains it.
  await expectRows(page, ['Hiking'], ['读书会']);
  await search.fill('zebra');
  await expectRows(page, [], ['Hiking', '读书会']);
  await expect(page.getByText('No matching chats')).toBeVisible();
  await search.fill('');
  await expectRows(page, ['Hiking', '读书会'], []);

  // The found row opens its chat like any other.
  await search.fill('hiking');
  await row(page, 'Hiking').click();
  await expect(page).toHaveURL(/\/chat\/.+name=Hiking/);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Me' }).click();
  await chooseFromSheet(page, 'Language', '简体中文');
  await page.getByRole('tab', { name: '聊天' }).click();
  const searchZh = page.getByRole('textbox', { name: '搜索' });
  // `会` is the last character of `读书会`, so a match inside the name counts, not only one at its
  // start.
  await searchZh.fill('会');
  await expectRows(page, ['读书会'], ['Hiking']);
  await searchZh.fill('没有');
  await expect(page.getByText('没有匹配的群聊')).toBeVisible();
});
