/*
 * Checks the guide texts that a newly signed-up user meets on three tabs and in a freshly made
 * group. One helper walks the tabs and compares them with a table keyed by language, so the same
 * walk runs before and after the language is switched. The second test follows a group from its
 * creation to its first message and expects the guide texts to go once there is real content. Both
 * tests sign up a phone number of their own first, because the app is then opened signed in with
 * that number.
 */
import type { Page } from '@playwright/test';

import { signUp } from './api';
import { messageInput, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { chooseFromSheet, openSignedIn } from './flows';

/**
 * A string name matches as a substring, ignoring case, so 'Chat' still finds a tab whose
 * accessible name holds more than the label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

const GUIDES = {
  en: {
    tabs: { chats: 'Chat', build: 'Build', explore: 'Explore' },
    chats: 'No chats yet. Tap + at the top to start a group, then add members by their user id.',
    build: [
      'An app is a small web app that you make by telling Pelko what you want.',
      'robot-web: joins your groups as a member and answers when mentioned.',
      'static-web: a web page of its own that anyone can open.',
      'Tap + at the top to create your first app.',
    ],
    explore: 'Nothing here yet. The apps you create on the Build tab show up here.',
  },
  'zh-CN': {
    tabs: { chats: '聊天', build: '构建', explore: '发现' },
    chats: '还没有聊天。点按顶部的 + 创建群聊，再按用户 ID 添加成员。',
    build: [
      '应用是一个小小的网页应用，告诉 Pelko 你想要什么，它就为你做出来。',
      'robot-web：作为成员加入你的群聊，被 @ 时回答。',
      'static-web：一个独立的网页，任何人都能打开。',
      '点按顶部的 + 创建你的第一个应用。',
    ],
    explore: '这里还没有内容。你在构建页创建的应用会显示在这里。',
  },
} as const;

/**
 * The tab names come from the same entry as the texts, so an app still showing the other language
 * fails at the first click.
 */
async function expectGuides(page: Page, language: keyof typeof GUIDES): Promise<void> {
  const guide = GUIDES[language];
  await tab(page, guide.tabs.chats).click();
  await expect(shownText(page, guide.chats)).toBeVisible();
  await tab(page, guide.tabs.build).click();
  for (const line of guide.build) await expect(shownText(page, line)).toBeVisible();
  await tab(page, guide.tabs.explore).click();
  await expect(shownText(page, guide.explore)).toBeVisible();
}

test('a new user is guided on the Chats, Build and Explore tabs, in English and in Chinese', async ({
  browserInstance,
  appUrl,
}) => {
  await signUp(appUrl, '13800000901', 'Ivy');
  const page = await openSignedIn(browserInstance, appUrl, '13800000901');
  await expectGuides(page, 'en');

  await tab(page, 'Me').click();
  await chooseFromSheet(page, 'Language', '简体中文');
  await expectGuides(page, 'zh-CN');
});

test('a new group opens on a chat that says it is ready, with a hint in the input', async ({
  browserInstance,
  appUrl,
}) => {
  await signUp(appUrl, '13800000902', 'Ivy');
  const page = await openSignedIn(browserInstance, appUrl, '13800000902');
  await page.getByLabel('New conversation').click();
  // With the dialog open, the label fits both the button that opened it and the text field;
  // `last()` takes the field.
  await page.getByLabel('New conversation').last().fill('Garden');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/chat\//);

  const ready = shownText(page, 'The group is ready. Say hello to get the chat going!');
  await expect(ready).toBeVisible();
  await expect(messageInput(page)).toHaveAttribute('placeholder', 'Message');
  await messageInput(page).fill('hello garden');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(shownText(page, 'hello garden')).toBeVisible();
  // The assertion retries, so the ready text may go a moment after the message appears.
  await expect(ready).toHaveCount(0);

  // The guide is gone from the list too, which now holds the group.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Garden', exact: true })).toBeVisible();
  await expect(shownText(page, GUIDES.en.chats)).toHaveCount(0);
});
