/*
 * Drives group chats in real browser pages against a running back end, covering mentions,
 * pictures, deletion, resending, paging through history, late-loading code and links. Where a test
 * needs a history, annWithBosTexts writes it through a scripted connection before Ann's page
 * opens, so the page has to fetch it from the server. Screen sizes and back-end settings are set
 * per describe block, because how much history fits on the screen decides whether paging is
 * triggered by scrolling or happens by itself.
 */
import { groupWith, type Member, post, signUp } from './api';
import {
  annInGroupChat,
  conversationRow as row,
  longPress,
  messageInput,
  openChat,
  sendText,
  shownText,
} from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn, signInThroughForm } from './flows';
import { ScriptedMember } from './imClient';
import { png } from './pictures';

/** Ann's group with Bo, in which Bo has written the texts, oldest first; answers Ann. */
async function annWithBosTexts(
  appUrl: string,
  mobiles: [string, string],
  group: string,
  texts: string[],
  { readElsewhere = false } = {},
): Promise<Member> {
  const ann = await signUp(appUrl, mobiles[0], 'Ann');
  const bo = await signUp(appUrl, mobiles[1], 'Bo');
  const { teamId } = await groupWith(appUrl, ann, group, [bo]);
  const scripted = new ScriptedMember(appUrl, bo);
  await scripted.connect();
  // Sent one after another, since the tests rely on the order: the last text is the newest and the
  // first has to be paged back to.
  for (const text of texts) await scripted.say(teamId, text);
  scripted.close();
  // Read on another device: the chat opens at the newest, not at the first unread.
  if (readElsewhere) {
    // A second connection under Ann's own account, closed again before her browser page is opened.
    const annIm = new ScriptedMember(appUrl, ann);
    await annIm.connect();
    await annIm.request('V2NIMConversationService', 'clearUnreadCountByIds', [
      [`${ann.nimAccountId}|2|${teamId}`],
    ]);
    annIm.close();
  }
  return ann;
}

/**
 * Counts from 1, so numbered('note', 3) gives note 1, note 2, note 3, and the last number equals
 * the count.
 */
const numbered = (word: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${word} ${i + 1}`);

/** Publishes an app through the assistant and answers its hosted page's address and title. */
async function publishedPage(url: string, owner: Member): Promise<{ page: string; title: string }> {
  // One thread id ties the created application to the chat request below; it is built from the
  // user id, so two owners get different threads.
  const threadId = `thread-${owner.userId}`;
  const { envelope } = await post<number>(
    url,
    '/api/application/create',
    { threadId, type: 'STATIC_WEB' },
    owner.token,
  );
  const applicationId = envelope.data;
  const answer = await fetch(`${url}/lm/api/mini-app/cook/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.token}` },
    body: JSON.stringify({ thread_id: threadId, messages: 'Publish my app' }),
  });
  // The body is read to its end before the detail is requested, so the assistant's answer is
  // complete by then.
  await answer.text();
  const detail = await post<{ pageUrl: string }>(
    url,
    '/api/application/detail',
    { applicationId },
    owner.token,
  );
  const page = detail.envelope.data.pageUrl;
  let html = '';
  // The address may not serve the page at once, so the fetch is repeated until it answers 200. The
  // html lives outside the callback so that the successful attempt's text is still there
  // afterwards.
  await expect(async () => {
    const response = await fetch(page);
    expect(response.status).toBe(200);
    html = await response.text();
  }).toPass();
  return { page, title: /<title>(.*?)<\/title>/.exec(html)?.[1] ?? '' };
}

test.describe('chatting in a group', () => {
  test('a mention marks Bo’s list until he reads it; a picture goes both ways and opens full screen; a deletion leaves both chats', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000201', 'Ann');
    const bo = await signUp(appUrl, '13800000202', 'Bo');
    await groupWith(appUrl, ann, 'Lunch', [bo]);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);

    await openChat(annPage, 'Lunch');
    // Typed key by key, so the page sees the @ and the letter as they come and can offer Bo.
    // Picking him puts in the name and the space after it, which is why the text typed next starts
    // without one.
    await messageInput(annPage).pressSequentially('@B');
    await annPage.getByRole('button', { name: 'Bo', exact: true }).click();
    await messageInput(annPage).pressSequentially('noodles at noon?');
    await annPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(shownText(annPage, '@Bo noodles at noon?')).toBeVisible();

    // Bo is still on his list here, so the marker and the count have to arrive without any action
    // of his.
    await expect(row(boPage, 'Lunch')).toContainText('[@Me]');
    await expect(shownText(boPage, 'Pelko Chat (1)')).toBeVisible();
    await openChat(boPage, 'Lunch');
    await expect(shownText(boPage, '@Bo noodles at noon?')).toBeVisible();
    await boPage.getByRole('button', { name: 'Back' }).click();
    await expect(shownText(boPage, 'Pelko Chat')).toBeVisible();
    await expect(row(boPage, 'Lunch')).not.toContainText('[@Me]');

    // Bo answers with a picture from the file chooser.
    await openChat(boPage, 'Lunch');
    // Waiting starts before the presses that open the chooser, as the event would be lost if it
    // fired first.
    const chooser = boPage.waitForEvent('filechooser');
    await boPage.getByRole('button', { name: 'Send a picture' }).click();
    await boPage.getByRole('button', { name: 'Photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'noodles.png', mimeType: 'image/png', buffer: png(40) });
    // A picked picture waits above the input until Send.
    await boPage.getByRole('button', { name: 'Remove picture' }).waitFor();
    await boPage.getByRole('button', { name: 'Send', exact: true }).click();
    // A send that is over shows neither mark: the first check waits for it to end, the second
    // rules out that it ended in failure.
    await expect(boPage.getByRole('button', { name: 'Sending' })).toHaveCount(0);
    await expect(boPage.getByRole('button', { name: /Sending failed/ })).toHaveCount(0);

    const picture = annPage.getByLabel('Picture, tap to view full screen');
    await expect(picture).toBeVisible();
    await picture.click();
    const close = annPage.getByRole('button', { name: 'Close picture' });
    await expect(close).toBeVisible();
    await close.click();
    await expect(close).toHaveCount(0);
    // Closing the picture must not also leave the chat, as a step back through the history would.
    await expect(annPage).toHaveURL(/\/chat\//);

    // Ann takes her words back: gone on both sides.
    await longPress(annPage, '@Bo noodles at noon?');
    await annPage.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(annPage.getByText('Delete this message?')).toBeVisible();
    // The second Delete confirms. The first, in the menu of the long press, only brings up the
    // question.
    await annPage.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(shownText(annPage, '@Bo noodles at noon?')).toHaveCount(0);
    // Bo has had the chat open since before the deletion, so his copy has to go live, without a
    // reload.
    await expect(shownText(boPage, '@Bo noodles at noon?')).toHaveCount(0);
  });

  test.describe('with the back end restarted', () => {
    // The accounts and the group made before the stop are needed after the start, when Bo signs in
    // and opens the same chat.
    test.use({ backendOnDisk: true });

    test('a send without the back end fails, and a tap on the mark sends it once', async ({
      browserInstance,
      appUrl,
      backend,
    }) => {
      const { bo, annPage } = await annInGroupChat(browserInstance, appUrl, 'Relay', [
        '13800000203',
        '13800000204',
      ]);

      await backend.stop();
      await sendText(annPage, 'are you there?');
      const mark = annPage.getByRole('button', { name: 'Sending failed, tap to send again' });
      await expect(mark).toBeVisible({ timeout: 45_000 });

      await backend.start();
      // The outbox also sends it once the link is back; whichever comes first, it goes once.
      await expect(async () => {
        // The mark can vanish between the count and the click if the outbox gets there first. The
        // short click timeout then fails this round quickly, and the next one finds no mark and
        // passes.
        if ((await mark.count()) > 0) await mark.click({ timeout: 1000 });
        await expect(mark).toHaveCount(0, { timeout: 3000 });
      }).toPass({ timeout: 30_000 });
      await expect(shownText(annPage, 'are you there?')).toHaveCount(1);

      // Bo signs in only now, so what he sees comes from the server: a message sent twice would
      // show twice here even if Ann's page drew it once.
      const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
      await openChat(boPage, 'Relay');
      await expect(shownText(boPage, 'are you there?')).toHaveCount(1);
    });
  });

  test.describe('on a short screen', () => {
    // The first page fills the list, so there is something to scroll. Bo writes the 100
    // messages as fast as the service takes them.
    test.use({
      viewport: { width: 800, height: 480 },
      backendEnv: {
        PELKO_IM_SENDS_PER_SECOND: '1000',
        PELKO_IM_SENDS_PER_CONNECTION: '1000',
      },
    });

    test('a group with 100 messages pages back while scrolling up, with no gap and no duplicate', async ({
      browserInstance,
      appUrl,
    }) => {
      const ann = await annWithBosTexts(
        appUrl,
        ['13800000205', '13800000206'],
        'Archive',
        numbered('note', 100),
        { readElsewhere: true },
      );

      const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
      await openChat(page, 'Archive');
      await expect(shownText(page, 'note 100')).toBeVisible();
      // Strings are matched exactly, so this finds note 1 alone and not note 10 or note 100.
      const oldest = shownText(page, 'note 1');
      // seen gathers the numbers of all passes and so reveals gaps. doubled takes only repeats
      // within a single read, because the same row showing up in two passes is normal.
      const seen = new Set<number>();
      const doubled: number[] = [];
      // Rows far from view are not drawn, so each pass reads what is drawn then.
      const readDrawn = async () => {
        // Five characters are cut off, the word and its space, so “note 42” becomes 42.
        const drawn = (await shownText(page, /^note \d+$/).allTextContents()).map((text) =>
          Number(text.slice(5)),
        );
        // indexOf gives the first place of a number, so a later copy differs from it: in 98, 99,
        // 98 the last entry stands at 2 but is first found at 0, and 98 is recorded.
        drawn.filter((n, at) => drawn.indexOf(n) !== at).forEach((n) => doubled.push(n));
        drawn.forEach((n) => seen.add(n));
      };
      // Over the middle of the list, well clear of the header and the input.
      await page.mouse.move(400, 240);
      await expect(async () => {
        // The short scroll down comes first so that the upward one still moves the list when it
        // already rests at its top. Together they gain up to 700 pixels upward per pass.
        await page.mouse.wheel(0, 300);
        await page.mouse.wheel(0, -1000);
        await readDrawn();
        await expect(oldest).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 30_000 });
      // Rows may have been drawn between the last pass's read and the moment the oldest showed, so
      // the list is read once more.
      await readDrawn();
      expect(doubled).toEqual([]);
      // Sorted by value, since the default sort compares text and would put 10 and 100 before 2.
      // Equality with 1 to 100 shows that nothing is missing.
      expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    });
  });

  test.describe('on a screen a little shorter than the first page', () => {
    // The first page only just overfills the list: one upward scroll reaches its top at once.
    test.use({ viewport: { width: 800, height: 600 } });

    test('scrolling only upward from the moment the chat shows reaches the oldest message', async ({
      browserInstance,
      appUrl,
    }) => {
      const ann = await annWithBosTexts(
        appUrl,
        ['13800000213', '13800000214'],
        'Upward',
        numbered('entry', 60),
        { readElsewhere: true },
      );

      const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
      // The pointer is put in place before the chat opens, so the first scroll can follow at once
      // with no other movement in between.
      await page.mouse.move(400, 300);
      await openChat(page, 'Upward');
      await expect(shownText(page, 'entry 60')).toBeVisible();
      const oldest = shownText(page, 'entry 1');
      await expect(async () => {
        // Upward only, unlike the test above: no downward scroll may help the list to ask for more
        // once it stands at its top. The short wait keeps the scrolls close together.
        await page.mouse.wheel(0, -1200);
        await expect(oldest).toBeVisible({ timeout: 200 });
      }).toPass({ timeout: 30_000 });
    });
  });

  test.describe('on a tall screen', () => {
    // Ten messages leave most of the list empty: nothing to scroll, so nothing asks for more.
    test.use({ viewport: { width: 1280, height: 1200 } });

    test('a history shorter than the list is loaded whole without a scroll', async ({
      browserInstance,
      appUrl,
    }) => {
      // Fourteen texts and the invitation notice are more than the ten messages of the first page,
      // so the earliest of them show only if the chat fetches again by itself.
      const ann = await annWithBosTexts(
        appUrl,
        ['13800000209', '13800000210'],
        'Short',
        numbered('line', 14),
      );

      const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
      await openChat(page, 'Short');
      await expect(shownText(page, 'line 14')).toBeVisible();
      await expect(shownText(page, 'line 1')).toBeVisible();
      // The notice dates from the making of the group, before Bo's first text, so seeing it means
      // that history was loaded to its start.
      await expect(shownText(page, 'Ann invited Bo to join the group chat')).toBeVisible();
    });
  });

  test('a chat opened before its view’s code has come shows its history once it does, and sends', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await annWithBosTexts(appUrl, ['13800000211', '13800000212'], 'Late', [
      'said early',
    ]);

    // The chat view's code is held back until the chat screen stands without it.
    const context = await browserInstance.newContext();
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up before the page goes anywhere, so that no request for this code slips through. The
    // handler stays pending until release is called, and the request with it.
    await context.route(/\/ChatView-[0-9a-f]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInThroughForm(page, ann.mobile);
    await openChat(page, 'Late');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Without this check the test could pass with the view already loaded and would say nothing
    // about late arrival.
    await expect(messageInput(page)).toHaveCount(0);

    release();
    await expect(shownText(page, 'said early')).toBeVisible();
    await sendText(page, 'and a reply');
    await expect(shownText(page, 'and a reply')).toBeVisible();
    // This context was opened by the test itself, so the test closes it.
    await context.close();
  });

  test('a link opens the in-app web view with the page title; a phone number offers Call, Text and Cancel', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000207', 'Ann');
    const bo = await signUp(appUrl, '13800000208', 'Bo');
    await groupWith(appUrl, ann, 'Links', [bo]);
    const hosted = await publishedPage(appUrl, ann);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(page, 'Links');

    await sendText(page, `look ${hosted.page} now`);
    // The match is exact, so it finds the element holding only the address and not the whole
    // message around it.
    await shownText(page, hosted.page).click();
    await expect(page).toHaveURL(/\/webview\?url=/);
    await expect(page.getByRole('heading', { name: hosted.title })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/chat\//);

    await sendText(page, 'call 13800138000 later');
    await shownText(page, '13800138000').click();
    // All three have to be there before Cancel is pressed, as the press takes the sheet away.
    for (const choice of ['Call', 'Text', 'Cancel']) {
      await expect(page.getByRole('button', { name: choice, exact: true })).toBeVisible();
    }
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Call', exact: true })).toHaveCount(0);
  });
});
