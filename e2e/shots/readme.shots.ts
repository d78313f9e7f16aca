// Takes the README's pictures: each viewer walks the main screens in a phone-sized window,
// in their language and theme, and every stop is saved as a PNG.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { en } from '../../src/i18n/en';
import { zhCN } from '../../src/i18n/zh-CN';
import { conversationRow, openChat, shownText } from '../chatSteps';
import { expect, test, VERIFY_CODE } from '../fixtures';
import { PhoneFrame } from './phoneFrame';
import { seedWorld, type Viewer } from './world';

const root = join(__dirname, '..', '..');
const rawDir = process.env.PELKO_SHOTS_RAW ?? join(root, '.tmp', 'shots', 'raw');
const PHONE = { width: 390, height: 844 };

type Strings = typeof en;
const STRINGS: Record<Viewer['language'], Strings> = { en, 'zh-CN': zhCN };

/** The text of a string-table entry up to its first placeholder. */
const lead = (text: string) => text.split('{{')[0];

interface Stop {
  page: Page;
  viewer: Viewer;
  s: Strings;
  url: string;
}

interface Scene {
  name: string;
  /** Route files the screen needs; a missing or unbuilt one skips the scene. */
  routes: string[];
  /** String-table keys the screen shows; a key not in the tables yet skips the scene. */
  keys?: string[];
  /** Brings the page to the picture; the page is on the chats list when it starts. */
  reach(stop: Stop): Promise<void>;
  /** Lets what the picture caught run to its end before the next scene. */
  finish?(stop: Stop): Promise<void>;
}

/** Every picture the page shows has arrived, and what animates has come to rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.waitForTimeout(700);
}

async function backToChats(stop: Stop): Promise<void> {
  await stop.page.goto(stop.url);
  await expect(stop.page).toHaveURL(/\/chats$/);
  await expect(conversationRow(stop.page, stop.viewer.chatGroup)).toBeVisible();
}

/** The newcomer's list has nothing to wait for but its guidance, or the group they made. */
async function backToNewcomerChats(stop: Stop): Promise<void> {
  await stop.page.goto(stop.url);
  await expect(stop.page).toHaveURL(/\/chats$/);
}

async function openTab(stop: Stop, label: string): Promise<void> {
  await stop.page.getByRole('tab', { name: label }).click();
}

const THREAD_ROUTES = ['app/(tabs)/build.tsx', 'app/build/app/[id]/thread/[threadId].tsx'];

/** The viewer's app still being built, opened from the Build tab by its Continue button. */
async function openDraftThread(stop: Stop): Promise<void> {
  await openTab(stop, stop.s['layout.build']);
  await stop.page.getByRole('button', { name: stop.s['appList.button.draft'] }).click();
}

/** The public catalogue's heading on the Explore tab, below the viewer's own apps. */
const PUBLIC_APPS_TITLE = 'explore.public.title';

/** A string-table entry by a key the tables may not hold yet. */
function tableText(s: Strings, key: string): string {
  return (s as Record<string, string>)[key] ?? key;
}

const SCENES: Scene[] = [
  {
    name: 'chats',
    routes: ['app/(tabs)/chats.tsx'],
    async reach({ page, s }) {
      await expect(page.getByText(`[${s['chat.at.me']}]`).first()).toBeVisible();
    },
  },
  {
    name: 'chat',
    routes: ['app/chat/[id].tsx'],
    async reach({ page, viewer, s }) {
      await openChat(page, viewer.chatGroup);
      // A bare link shows as its address card; its page loads only when tapped.
      await expect(page.getByRole('button', { name: lead(s['chat.web.load.a11y']) })).toBeVisible();
      await expect(page.locator('img').first()).toBeVisible();
    },
  },
  {
    name: 'detail',
    routes: ['app/chat/[id].tsx', 'app/chat/detail/[id].tsx'],
    async reach({ page, viewer, s }) {
      await openChat(page, viewer.chatGroup);
      const menu = page.getByRole('button', { name: s['chat.detail'], exact: true });
      await expect(menu).toBeEnabled();
      await menu.click();
      await expect(page.getByText(s['chat.detail.apps'])).toBeVisible();
    },
  },
  {
    name: 'thread',
    routes: THREAD_ROUTES,
    async reach(stop) {
      const { page, viewer } = stop;
      await openDraftThread(stop);
      await expect(page.getByText(viewer.refineSuggestion, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'streaming',
    routes: THREAD_ROUTES,
    async reach(stop) {
      const { page, viewer } = stop;
      await openDraftThread(stop);
      await page.getByText(viewer.refineSuggestion, { exact: true }).click();
      // Caught early: the answer is still arriving piece by piece.
      await expect(page.getByText(viewer.refineAnswerStart)).toBeVisible();
    },
    async finish({ page, viewer }) {
      await expect(page.getByText(viewer.refineSuggestion, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'published',
    routes: THREAD_ROUTES,
    async reach(stop) {
      const { page, viewer, s } = stop;
      await openDraftThread(stop);
      const publishTitle = viewer.language === 'en' ? 'Publish' : '发布';
      const publish = page.getByText(publishTitle, { exact: true });
      await expect(publish).toBeVisible();
      await publish.click();
      await expect(page.getByText(lead(s['build.banner.published']))).toBeVisible();
    },
  },
  {
    name: 'app',
    routes: ['app/(tabs)/build.tsx', 'app/build/app/[id]/index.tsx'],
    async reach(stop) {
      const { page, viewer, s } = stop;
      await openTab(stop, s['layout.build']);
      await page.getByRole('button', { name: viewer.draftApp, exact: true }).click();
      await expect(page.getByText(s['app.detail.version.title'])).toBeVisible();
    },
  },
  {
    name: 'app-notes',
    routes: ['app/(tabs)/build.tsx', 'app/build/app/[id]/index.tsx'],
    async reach(stop) {
      const { page, viewer, s } = stop;
      await openTab(stop, s['layout.build']);
      await page.getByRole('button', { name: viewer.publishedApp, exact: true }).click();
      await expect(page.getByText(s['app.detail.version.title'])).toBeVisible();
      // The published page itself is the preview: a live page, given time to draw.
      await expect(page.locator('iframe')).toHaveCount(1);
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'explore',
    routes: ['app/(tabs)/explore.tsx'],
    async reach(stop) {
      // Explore shows the apps the Build tab has loaded, as after a visit there.
      await openTab(stop, stop.s['layout.build']);
      await expect(stop.page.getByText(stop.viewer.draftApp).first()).toBeVisible();
      await openTab(stop, stop.s['layout.explore']);
      await expect(stop.page.getByText(stop.s['explore.title'])).toBeVisible();
    },
  },
  {
    name: 'explore-catalogue',
    routes: ['app/(tabs)/explore.tsx'],
    keys: [PUBLIC_APPS_TITLE],
    async reach(stop) {
      await openTab(stop, stop.s['layout.build']);
      await expect(stop.page.getByText(stop.viewer.draftApp).first()).toBeVisible();
      await openTab(stop, stop.s['layout.explore']);
      const heading = stop.page.getByText(tableText(stop.s, PUBLIC_APPS_TITLE));
      await heading.scrollIntoViewIfNeeded();
      await expect(heading).toBeVisible();
    },
  },
];

/** What a newcomer sees: every tab empty and guiding, then the first group they make. */
const NEWCOMER_SCENES: Scene[] = [
  {
    name: 'empty-chats',
    routes: ['app/(tabs)/chats.tsx'],
    async reach({ page, s }) {
      await expect(shownText(page, s['chats.empty'])).toBeVisible();
    },
  },
  {
    name: 'empty-build',
    routes: ['app/(tabs)/build.tsx'],
    async reach(stop) {
      await openTab(stop, stop.s['layout.build']);
      await expect(shownText(stop.page, stop.s['build.empty.plus'])).toBeVisible();
    },
  },
  {
    name: 'empty-explore',
    routes: ['app/(tabs)/explore.tsx'],
    async reach(stop) {
      await openTab(stop, stop.s['layout.explore']);
      await expect(shownText(stop.page, stop.s['explore.empty'])).toBeVisible();
    },
  },
  {
    name: 'new-group',
    routes: ['app/(tabs)/chats.tsx', 'app/chat/[id].tsx'],
    async reach({ page, viewer, s }) {
      await page.getByLabel(s['chat.create.conversation']).click();
      await page.getByLabel(s['chat.create.conversation']).last().fill(viewer.newGroup);
      await page.getByRole('button', { name: s['button.create'] }).click();
      await expect(page).toHaveURL(/\/chat\//);
      await expect(shownText(page, s['chat.empty'])).toBeVisible();
    },
  },
];

/** Why a scene cannot be taken on this branch, or null when its screens are there. */
function missingScreen(scene: Scene): string | null {
  for (const route of scene.routes) {
    const file = join(root, route);
    if (!existsSync(file)) return `${route} does not exist yet`;
    if (/Pending/.test(readFileSync(file, 'utf8'))) return `${route} is still a placeholder`;
  }
  for (const key of scene.keys ?? []) {
    if (!(key in en) || !(key in zhCN)) return `the string tables have no ${key} yet`;
  }
  return null;
}

function pictureName(viewer: Viewer, scene: string): string {
  const theme = viewer.language === 'en' ? 'light' : 'dark';
  return `${scene}-${viewer.language === 'en' ? 'en' : 'zh'}-${theme}`;
}

async function phone(browser: Browser, viewer: Viewer) {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: viewer.language,
    colorScheme: viewer.language === 'en' ? 'light' : 'dark',
  });
}

async function signIn(page: Page, s: Strings): Promise<void> {
  await page.getByLabel(s['auth.verification-code']).fill(VERIFY_CODE);
  await page.getByRole('button', { name: s['auth.sign-in'] }).click();
  await expect(page).toHaveURL(/\/chats$/);
}

/** Takes each scene that can be taken here, back on the chats list between two. */
async function walk(
  stop: Stop,
  scenes: Scene[],
  back: (stop: Stop) => Promise<void>,
  save: (scene: string) => Promise<void>,
  failures: string[],
): Promise<void> {
  for (const scene of scenes) {
    const name = pictureName(stop.viewer, scene.name);
    const missing = missingScreen(scene);
    if (missing) {
      console.log(`skipped ${name}: ${missing}`);
      continue;
    }
    try {
      await scene.reach(stop);
      await save(scene.name);
      await scene.finish?.(stop);
    } catch (error) {
      failures.push(name);
      console.log(`could not take ${name}: ${(error as Error).message.split('\n')[0]}`);
    }
    await back(stop);
  }
}

test.use({ backendEnv: { PELKO_STREAM_DELAY_MS: '150', PELKO_PUBLISH_DELAY_MS: '1500' } });

test('the README pictures', async ({ browserInstance, appUrl }) => {
  mkdirSync(rawDir, { recursive: true });
  const world = await seedWorld(appUrl, browserInstance);
  const frame = await PhoneFrame.open(browserInstance);
  const failures: string[] = [];

  for (const viewer of world.viewers) {
    const s = STRINGS[viewer.language];
    const context = await phone(browserInstance, viewer);
    const page = await context.newPage();
    const stop: Stop = { page, viewer, s, url: appUrl };
    const shooter = (shown: Page) => async (scene: string) => {
      await settle(shown);
      const name = pictureName(viewer, scene);
      await frame.save(await shown.screenshot(), join(rawDir, `${name}.png`));
      console.log(`took ${name}`);
    };
    const save = shooter(page);

    await page.goto(appUrl);
    await page.getByLabel(s['auth.phone']).fill(viewer.person.mobile);
    await save('signin');
    await signIn(page, s);
    await expect(conversationRow(page, viewer.chatGroup)).toBeVisible();
    await walk(stop, SCENES, backToChats, save, failures);
    await context.close();

    // A newcomer on a device of their own, in the same language and theme.
    const newContext = await phone(browserInstance, viewer);
    const newPage = await newContext.newPage();
    const newStop: Stop = { page: newPage, viewer, s, url: appUrl };
    await newPage.goto(appUrl);
    await newPage.getByLabel(s['auth.phone']).fill(viewer.newcomer.mobile);
    await signIn(newPage, s);
    await walk(newStop, NEWCOMER_SCENES, backToNewcomerChats, shooter(newPage), failures);
    await newContext.close();
  }
  await frame.close();

  expect(failures, 'pictures that could not be taken').toEqual([]);
});
