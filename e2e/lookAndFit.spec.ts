// What a person sees of the tab bar and of others' messages: labels whole, badges beside the
// icon, and bubbles that read well in the dark theme.
import type { Locator, Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { chooseFromSheet, openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

async function boxOf(target: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the wait comes first; the
  // throw below also narrows the type for the callers.
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The text's colour and the first opaque colour drawn behind it, as [r, g, b]. */
function coloursOf(locator: Locator): Promise<{ text: number[]; behind: number[] }> {
  return locator.evaluate((element) => {
    // Turns 'rgb(12, 34, 56)' into [12, 34, 56]; the slice drops a fourth number, the alpha.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    let behind = '';
    // Starts at the element itself and climbs towards the root, because a text often has no
    // background of its own and shows that of a parent.
    for (let node: Element | null = element; node && !behind; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') behind = colour;
    }
    return { text: rgb(getComputedStyle(element).color), behind: rgb(behind) };
  });
}

function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve: the value is scaled from 0-255 to 0-1, then treated as a straight line
  // near black and as a power above that.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: number[], b: number[]): number {
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const LABELS = {
  en: ['Chat', 'Explore', 'Build', 'Me'],
  zh: ['聊天', '发现', '构建', '我'],
};

async function labelsInsideBar(page: Page, labels: string[]): Promise<void> {
  // Measures the parent of the tab list, the box that the labels have to stay within.
  const bar = await boxOf(page.getByRole('tablist').locator('..'));
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  for (const label of labels) {
    const text = await boxOf(
      page.getByRole('tab', { name: label }).getByText(label, { exact: true }),
    );
    // The second argument puts the label into the failure message, which tells the rounds of the
    // loop apart.
    expect(text.y, label).toBeGreaterThanOrEqual(bar.y);
    expect(text.y + text.height, label).toBeLessThanOrEqual(bar.y + bar.height);
    expect(bar.y + bar.height, label).toBeLessThanOrEqual(viewport.height);
    // Readable, not a footnote.
    expect(text.height, label).toBeGreaterThanOrEqual(14);
  }
}

test.describe('the tab bar shows its labels whole', () => {
  // Registers one test for each size; the widths lie on either side of the 768 that tells the two
  // layouts apart below.
  for (const [name, size] of [
    ['a phone', { width: 390, height: 844 }],
    ['a desktop window', { width: 1280, height: 800 }],
  ] as const) {
    test(`in ${name}, in both languages, with the unread badge at the icon's corner`, async ({
      browserInstance,
      appUrl,
    }) => {
      const ann = await signUp(appUrl, '13800000701', 'Ann');
      const bo = await signUp(appUrl, '13800000702', 'Bo');
      const { teamId } = await groupWith(appUrl, ann, 'Corners', [bo]);
      const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
      await page.setViewportSize(size);

      const writer = new ScriptedMember(appUrl, bo);
      await writer.connect();
      // The chat is not open on the page, so the message stays unread and the badge shows 1.
      await writer.say(teamId, 'Are you there?');
      writer.close();

      await labelsInsideBar(page, LABELS.en);
      const chats = page.getByRole('tab', { name: /Chat/ });
      const badge = await boxOf(chats.getByText('1', { exact: true }));
      const label = await boxOf(chats.getByText('Chat', { exact: true }));
      if (size.width < 768) {
        // The icon sits centred over its label; the badge keeps clear of its middle.
        expect(badge.x).toBeGreaterThan(label.x + label.width / 2);
        expect(badge.y + badge.height).toBeLessThanOrEqual(label.y);
      } else {
        // Beside the label, the icon is on its left and the badge stays clear of the label.
        expect(badge.x + badge.width).toBeLessThanOrEqual(label.x);
      }

      await page.getByRole('tab', { name: 'Me' }).click();
      await chooseFromSheet(page, 'Language', '简体中文');
      await labelsInsideBar(page, LABELS.zh);
      await page.context().close();
    });
  }
});

test("in the dark theme, others' messages and a link card read light on dark", async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000711', 'Ann');
  const bo = await signUp(appUrl, '13800000712', 'Bo');
  const { teamId } = await groupWith(appUrl, ann, 'Night', [bo]);
  const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
  // Changes what `prefers-color-scheme` reports, so the app has to follow the system theme for the
  // colours below to be dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openChat(page, 'Night');

  const address = `${appUrl}/pages/night.html`;
  const writer = new ScriptedMember(appUrl, bo);
  await writer.connect();
  await writer.say(teamId, 'Dinner at seven?');
  await writer.say(teamId, address);
  writer.close();

  for (const text of ['Dinner at seven?', address, 'Tap to load the page']) {
    const { text: ink, behind } = await coloursOf(shownText(page, text));
    // Contrast does not tell which of the two colours is the darker one, so the background is
    // checked by itself first.
    expect(luminance(behind), text).toBeLessThan(0.2);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrast(ink, behind), text).toBeGreaterThanOrEqual(4.5);
  }
  await page.context().close();
});
