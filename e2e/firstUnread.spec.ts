/*
 * Checks where a chat opens when it holds unread messages: at the first unread one, or at the
 * message that mentions the reader. Bo is a scripted IM client without a browser and sends
 * numbered messages, while Ann reads in a real page. Whether a message counts as read depends on
 * the order of Bo's sending and Ann's opening and leaving the chat, so the waits between those
 * steps have to stay.
 */
import { groupWith, signUp } from './api';
import { conversationRow, openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

test.describe('opening a chat with unread messages', () => {
  test('Ann opens at the first unread message under “New messages”; what comes meanwhile waits behind “↓ N new”', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000961', 'Ann');
    const bo = await signUp(appUrl, '13800000962', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Book club', [bo]);
    const boIm = new ScriptedMember(appUrl, bo, 'Bo');
    await boIm.connect();
    for (let i = 1; i <= 20; i++) await boIm.say(teamId, `read ${i}`);

    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(annPage, 'Book club');
    // Seeing the last of the 20 proves the chat has loaded before Ann leaves it, so that only what
    // follows is unread.
    await expect(shownText(annPage, 'read 20')).toBeVisible();
    await annPage.getByRole('button', { name: 'Back' }).click();
    for (let i = 1; i <= 100; i++) await boIm.say(teamId, `unread ${i}`);
    // All 100 have to be counted before the chat is opened; otherwise some would still be on their
    // way and would arrive as new messages while she reads.
    await expect(conversationRow(annPage, 'Book club')).toContainText('100');

    await openChat(annPage, 'Book club');
    await expect(shownText(annPage, 'New messages')).toBeInViewport();
    await expect(shownText(annPage, 'unread 1')).toBeInViewport();
    // A hundred messages do not fit on one screen, so the last one in view would mean the chat had
    // opened at its end.
    await expect(shownText(annPage, 'unread 100')).not.toBeInViewport();
    // The line sits above the first unread message, below the last one read.
    const line = await shownText(annPage, 'New messages').boundingBox();
    const first = await shownText(annPage, 'unread 1').boundingBox();
    // y grows downwards, so the smaller value is the higher element. boundingBox() gives null for
    // an element that is not visible, which the checks above rule out.
    expect(line!.y).toBeLessThan(first!.y);

    // Read back here, Ann is not pulled down by what arrives; a button says how much came.
    await boIm.say(teamId, 'late 1');
    await boIm.say(teamId, 'late 2');
    const more = annPage.getByRole('button', { name: '2 new messages: go to the newest' });
    await expect(more).toHaveText('↓ 2 new');
    await expect(shownText(annPage, 'unread 1')).toBeInViewport();
    await more.click();
    await expect(shownText(annPage, 'late 2')).toBeInViewport();
    await expect(more).toBeHidden();
    // At the newest, new messages scroll in without a button.
    await boIm.say(teamId, 'late 3');
    await expect(shownText(annPage, 'late 3')).toBeInViewport();
    await expect(
      annPage.getByRole('button', { name: /new messages: go to the newest/ }),
    ).toHaveCount(0);
    boIm.close();
  });

  test('with “[@Me]” in the list, Ann lands on the message that mentions her, marked', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000963', 'Ann');
    const bo = await signUp(appUrl, '13800000964', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Hikers', [bo]);
    const boIm = new ScriptedMember(appUrl, bo, 'Bo');
    await boIm.connect();
    for (let i = 1; i <= 40; i++) await boIm.say(teamId, `trail ${i}`);
    // The mention carries Ann's IM account id beside the name written in the text.
    await boIm.say(teamId, '@Ann can you bring the map?', [{ id: ann.nimAccountId, name: 'Ann' }]);
    // All 41 messages are sent before Ann signs in, so she meets them as waiting messages and Bo's
    // connection is no longer needed.
    boIm.close();

    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await expect(conversationRow(annPage, 'Hikers')).toContainText('[@Me]');
    await openChat(annPage, 'Hikers');
    await expect(shownText(annPage, /can you bring the map\?/)).toBeInViewport();
    await expect(annPage.getByTestId('message-highlight')).toHaveCount(1);
    // Not at the first unread message: that is far above.
    await expect(shownText(annPage, 'trail 1')).not.toBeInViewport();
  });
});
