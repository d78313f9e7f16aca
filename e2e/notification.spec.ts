/*
 * Checks when the app raises browser notifications and when it asks for permission. openWatched
 * installs watchNotifications before the app's own code runs. From then on window.notifications
 * holds what was raised, how often permission was asked for, and a switch that makes the tab look
 * hidden. The helpers read and set that state from the test, while a scripted member sends the
 * messages.
 */
import type { Browser, Page } from '@playwright/test';

import { teamConversationId } from '../contract/im/conversationIds';
import { groupWith, signUp } from './api';
import { expect, test } from './fixtures';
import { signInThroughForm } from './flows';
import { ScriptedMember } from './imClient';

/**
 * A plain copy of the fields compared here, because a live Notification object cannot be passed
 * out of the page.
 */
interface Raised {
  title: string;
  body: string;
  tag: string;
}

declare global {
  interface Window {
    notifications: {
      raised: Notification[];
      asked: number;
      setHidden(hidden: boolean): void;
    };
  }
}

// Records every notification and permission request, and lets the test hide the tab
// (a headless browser keeps every page visible).
function watchNotifications() {
  // This function is sent to the page as source text, so it must not use anything from the module
  // around it. The real class is kept before it is replaced, since the recorder extends it.
  const Real = window.Notification;
  let hidden = false;
  const watched = {
    raised: [] as Notification[],
    asked: 0,
    setHidden(value: boolean) {
      // The flag changes before the event goes out, because listeners read the visibility while
      // they handle it.
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
  // Extending the real class still raises a real notification, and permission is inherited, so the
  // app sees the state the browser context was given.
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      watched.raised.push(this);
    }
    static requestPermission(): Promise<NotificationPermission> {
      // Counts the request and answers with the current state, so no prompt opens and asking
      // changes nothing.
      watched.asked += 1;
      return Promise.resolve(Real.permission);
    }
  }
  window.Notification = Recorded as typeof Notification;
  window.notifications = watched;
  // Both visibility properties read the same flag, so the app gets one consistent answer whichever
  // it uses.
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
}

async function openWatched(browser: Browser, url: string, allowed: boolean): Promise<Page> {
  const context = await browser.newContext(allowed ? { permissions: ['notifications'] } : {});
  // Must be added before the page loads, or the app could pick up the real Notification class
  // first.
  await context.addInitScript(watchNotifications);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const raised = (page: Page) =>
  page.evaluate(() =>
    window.notifications.raised.map((n): Raised => ({ title: n.title, body: n.body, tag: n.tag })),
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => window.notifications.setHidden(value), hidden);
/**
 * Decoded so that it can be compared with a conversation id as written, even if the address
 * escapes some of its characters.
 */
const chatPath = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

test.describe('browser notifications', () => {
  test('a message to a hidden tab raises a notification whose click opens that group', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000031', 'Ann');
    const bo = await signUp(appUrl, '13800000032', 'Bo');
    const hiking = await groupWith(appUrl, bo, 'Hiking', [ann]);
    const chess = await groupWith(appUrl, bo, 'Chess', [ann]);
    const page = await openWatched(browserInstance, appUrl, true);
    await signInThroughForm(page, ann.mobile);
    await expect(page.getByRole('button', { name: 'Chess', exact: true })).toBeVisible();

    const scripted = new ScriptedMember(appUrl, bo);
    await scripted.connect();
    // Seen on screen: nothing is raised.
    await scripted.say(chess.teamId, 'Your move');
    // Waits until the message has arrived while the tab still counts as visible. Hidden too early,
    // the tab could raise a notification for it, and the list of exactly one below would fail.
    await expect(page.getByRole('button', { name: 'Chess', exact: true })).toContainText(
      'Your move',
    );

    await setHidden(page, true);
    await scripted.say(hiking.teamId, '@Ann trail at nine', [
      { id: ann.nimAccountId, name: 'Ann' },
    ]);
    // The same id is expected twice: as the tag of the notification and as the last part of the
    // chat's path.
    const conversationId = teamConversationId(ann.nimAccountId, hiking.teamId);
    await expect
      .poll(() => raised(page))
      .toEqual([
        { title: 'Hiking', body: 'scripted: [@Me] @Ann trail at nine', tag: conversationId },
      ]);

    await page.evaluate(() => {
      const [notification] = window.notifications.raised;
      // The test has no system notification to click, so it calls the handler the app has set,
      // with the notification as this.
      notification.onclick?.call(notification, new Event('click'));
    });
    await setHidden(page, false);
    await expect.poll(() => chatPath(page)).toBe(`/chat/${conversationId}`);
    expect(new URL(page.url()).searchParams.get('name')).toBe('Hiking');
    // The chat opens over the list, which is one step back.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/chats$/);
    scripted.close();
  });

  test('asks for permission when a chat is first opened, not on load, and raises nothing unasked', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000033', 'Ann');
    const bo = await signUp(appUrl, '13800000034', 'Bo');
    const hiking = await groupWith(appUrl, bo, 'Hiking', [ann]);
    const page = await openWatched(browserInstance, appUrl, false);
    await signInThroughForm(page, ann.mobile);
    const row = page.getByRole('button', { name: 'Hiking', exact: true });
    await expect(row).toBeVisible();
    // Read once the list is on screen, so the app has started and still has not asked.
    expect(await page.evaluate(() => window.notifications.asked)).toBe(0);

    await row.click();
    await expect(page).toHaveURL(/\/chat\//);
    await expect.poll(() => page.evaluate(() => window.notifications.asked)).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    // The chat is opened a second time so that the final count of 1 also shows that the app does
    // not ask again.
    await row.click();
    await expect(page).toHaveURL(/\/chat\//);
    await page.getByRole('button', { name: 'Back' }).click();

    // Not allowed: a hidden tab stays quiet.
    await setHidden(page, true);
    const scripted = new ScriptedMember(appUrl, bo);
    await scripted.connect();
    await scripted.say(hiking.teamId, 'Anyone there?');
    // The message must have reached the page before the empty list is read, or the check would
    // pass merely by being early.
    await expect(row).toContainText('Anyone there?');
    expect(await raised(page)).toEqual([]);
    expect(await page.evaluate(() => window.notifications.asked)).toBe(1);
    scripted.close();
  });
});
