/*
 * Browser steps for building an app by talking to the assistant: open the Build tab, start a
 * thread from the Create App menu, send a description, press Publish. They hand the page on in
 * that order. The steps that load or publish wait for the result on screen, while describeIdea
 * returns as soon as Send is pressed.
 */
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const WELCOME = "Hello, I'm Pelko.";
export const IDEA = 'A page that lists my favourite books';

export async function openBuildTab(page: Page) {
  // The wait is set up before the click, because a response that arrives before anyone listens is
  // missed and the wait would then time out.
  const loaded = page.waitForResponse(/\/api\/application\/list-by-user/);
  await page.getByRole('tab', { name: 'Build' }).click();
  await loaded;
  await expect(page.getByText('Create App', { exact: true }).first()).toBeVisible();
}

export async function createFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Create App' }).click();
  const item = page.getByRole('menuitem', { name: entry });
  await expect(item).toBeVisible();
  // The menu fades in; a press during that lands on its backdrop.
  await page.waitForTimeout(300);
  await item.click();
  await expect(page).toHaveURL(/\/build\/app\/\d+\/thread\//);
  await expect(page.getByText(WELCOME)).toBeVisible();
}

export async function describeIdea(page: Page, text: string) {
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Presses Publish under the latest answer and waits until the Build tab shows the release. */
export async function publishFromThread(page: Page, version: number) {
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByText(`Your app v${version} is published successfully!`)).toBeVisible({
    timeout: 30_000,
  });
}
