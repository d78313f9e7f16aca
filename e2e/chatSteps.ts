// Steps of the group chat browser tests, as a person takes them.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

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
