// Steps of the group chat browser tests, as a person takes them.
import type { Browser, Page } from '@playwright/test';

import { groupWith, type Member, signUp } from './api';
import { expect } from './fixtures';
import { openSignedIn } from './flows';

/** A conversation's row in the list. */
export const conversationRow = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

export async function openChat(page: Page, group: string): Promise<void> {
  await conversationRow(page, group).click();
  await expect(page).toHaveURL(/\/chat\//);
}

export async function openDetail(page: Page, group: string): Promise<void> {
  await openChat(page, group);
  const menu = page.getByRole('button', { name: 'Detail', exact: true });
  await expect(menu).toBeEnabled();
  await menu.click();
  await expect(page).toHaveURL(/\/chat\/detail\//);
}

export const messageInput = (page: Page) => page.getByRole('textbox', { name: 'Message' });

export async function sendText(page: Page, text: string): Promise<void> {
  await messageInput(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Holds the pointer on an element long enough to count as a long press. */
export async function longPress(page: Page, text: string): Promise<void> {
  const box = await shownText(page, text).last().boundingBox();
  if (!box) throw new Error(`${text} is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Text on the current screen; the screens below it in the stack stay in the page, hidden. */
export const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Ann and Bo in a new group; Ann has its chat open and can write. */
export async function annInGroupChat(
  browser: Browser,
  url: string,
  group: string,
  mobiles: [string, string],
): Promise<{ ann: Member; bo: Member; annPage: Page }> {
  const ann = await signUp(url, mobiles[0], 'Ann');
  const bo = await signUp(url, mobiles[1], 'Bo');
  await groupWith(url, ann, group, [bo]);
  const annPage = await openSignedIn(browser, url, ann.mobile);
  await openChat(annPage, group);
  await expect(messageInput(annPage)).toBeEditable();
  return { ann, bo, annPage };
}
