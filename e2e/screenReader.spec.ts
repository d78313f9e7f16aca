// What a screen reader meets, read from Chromium's accessibility tree.
import type { Page } from '@playwright/test';

import { groupWith, signUp } from './api';
import { createFromMenu, openBuildTab } from './buildSteps';
import { openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openApp, openSignedIn } from './flows';

/**
 * The part of a CDP accessibility node used here. Children come only as ids, and `role`, `name`
 * and `childIds` may each be absent.
 */
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

interface ReadNode {
  role: string;
  name: string;
  /** Inside a control whose own name is read in place of its content. */
  inControl: boolean;
}

// Roles whose content a screen reader does not read out, only their name.
const NAMED_CONTROLS = new Set(['button', 'tab', 'link', 'menuitem', 'switch', 'checkbox']);

/** The page's accessibility tree in reading order, ignored nodes left out. */
async function readingOrder(page: Page): Promise<ReadNode[]> {
  // The tree comes over the DevTools protocol, which Playwright offers only for Chromium, so these
  // tests can't run in another browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: ReadNode[] = [];
  // Goes depth first, a parent before its children. A child id with no node in the list is passed
  // over.
  const visit = (node: AxNode | undefined, inControl: boolean) => {
    if (!node) return;
    const role = node.role?.value ?? '';
    // An ignored node is left out itself, yet the walk goes on below it, because nodes that are
    // read can hang under it.
    if (!node.ignored) read.push({ role, name: node.name?.value ?? '', inControl });
    // The control itself was pushed with the flag of its parent; only what lies below it is
    // marked. For a button holding a glyph, the text under it gets `inControl` true, while the
    // button's own name is still checked by `glyphNames`.
    const inside = inControl || NAMED_CONTROLS.has(role);
    for (const child of node.childIds ?? []) visit(byId.get(child), inside);
  };
  visit(nodes[0], false);
  return read;
}

// Icon fonts draw their glyphs from the private use areas.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

/** What a screen reader would say that is an icon font's glyph. */
async function glyphNames(page: Page): Promise<string[]> {
  return (await readingOrder(page))
    .filter((node) => GLYPH.test(node.name) && !node.inControl)
    .map((node) => `${node.role} ${node.name}`);
}

test.describe('screen readers', () => {
  test('a chat is read oldest to newest, each message with its sender and time', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000801', 'Ann');
    const bo = await signUp(appUrl, '13800000802', 'Bo');
    await groupWith(appUrl, ann, 'Reading', [bo]);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openChat(annPage, 'Reading');
    await openChat(boPage, 'Reading');

    // Bo writes only after Ann's message shows on his page, and she answers only after his shows
    // on hers, so the order under test is fixed.
    await sendText(annPage, 'first from Ann');
    await expect(shownText(boPage, 'first from Ann')).toBeVisible();
    await sendText(boPage, 'then Bo');
    await expect(shownText(annPage, 'then Bo')).toBeVisible();
    await sendText(annPage, 'last from Ann');
    await expect(shownText(annPage, 'last from Ann')).toBeVisible();

    const read = await readingOrder(annPage);
    const articles = read.filter((node) => node.role === 'article').map((node) => node.name);
    expect(articles).toEqual([
      expect.stringMatching(/^You, \d\d:\d\d$/),
      expect.stringMatching(/^Bo, \d\d:\d\d$/),
      expect.stringMatching(/^You, \d\d:\d\d$/),
    ]);
    const texts = read.map((node) => node.name);
    const at = (text: string) => texts.indexOf(text);
    // `indexOf` gives -1 for a missing text, which would pass as less than the next one. Only the
    // first text needs this check: the two comparisons then force the others above -1 too.
    expect(at('first from Ann')).toBeGreaterThan(-1);
    expect(at('first from Ann')).toBeLessThan(at('then Bo'));
    expect(at('then Bo')).toBeLessThan(at('last from Ann'));

    expect(await glyphNames(annPage)).toEqual([]);
  });

  test('icons are not read as glyphs; the search icon and the Public switch have names', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000803', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000803');
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Chat', exact: true })).toBeVisible();
    // `glyphNames` reads one snapshot and does not retry, so the visibility checks above must come
    // first, or a half-drawn page would be judged.
    expect(await glyphNames(page)).toEqual([]);

    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New App' }).first().click();
    await page
      .getByRole('button', { name: /New App/ })
      .last()
      .click();
    await expect(page.getByText('App Info')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Public' })).toBeVisible();
    expect(await glyphNames(page)).toEqual([]);
  });

  test('a disabled control says so', async ({ browserInstance, appUrl }) => {
    await signUp(appUrl, '13800000804', 'Ann');
    const page = await openApp(browserInstance, appUrl);
    await page.getByLabel('Phone Number').fill('13800000804');
    await page.getByRole('button', { name: 'Get Code' }).click();
    // Finds the button by its countdown, such as `59s`, whatever second it has reached; `Get Code`
    // doesn't match.
    const counting = page.getByRole('button', { name: /^\d+s$/ });
    await expect(counting).toBeDisabled();
    const read = await readingOrder(page);
    // A parent precedes its children in the list, so `find` meets the button before any text
    // inside it. If no name fits, `undefined` fails the comparison.
    expect(read.find((node) => /^\d+s$/.test(node.name))?.role).toBe('button');
  });
});
