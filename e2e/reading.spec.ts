/*
 * Checks how a group chat looks to Ann after two other members have written in it. The messages
 * are sent over scripted connections before her page opens, so she finds a finished history in a
 * fixed order. Sender names, time labels and mention colours are then read from that one screen.
 */
import { groupWith, signUp } from './api';
import { openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

/**
 * Anchored at both ends: '09:41' matches, a label with a day before the time does not.
 */
const CLOCK = /^\d{2}:\d{2}$/;

test.describe('reading a chat', () => {
  test('Bo’s two quick messages show his name once; hovering a message shows its time; a mention of Ann stands out', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000701', 'Ann');
    const bo = await signUp(appUrl, '13800000702', 'Bo');
    const cy = await signUp(appUrl, '13800000703', 'Cy');
    const { teamId } = await groupWith(appUrl, ann, 'Reading', [bo, cy]);
    const boSays = new ScriptedMember(appUrl, bo);
    const cySays = new ScriptedMember(appUrl, cy);
    await boSays.connect();
    await cySays.connect();
    await boSays.say(teamId, 'first from Bo');
    await boSays.say(teamId, 'second from Bo');
    // Both mentions sit in one message, so their styles can be compared side by side.
    await cySays.say(teamId, '@Bo @Ann lunch?', [
      { id: bo.nimAccountId, name: 'Bo' },
      { id: ann.nimAccountId, name: 'Ann' },
    ]);
    boSays.close();
    cySays.close();

    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(page, 'Reading');
    await expect(shownText(page, 'second from Bo')).toBeVisible();

    // One name over Bo's run; Cy's message after it starts a run of its own.
    await expect(shownText(page, 'Bo')).toHaveCount(1);
    await expect(shownText(page, 'Cy')).toHaveCount(1);

    const clocks = shownText(page, CLOCK);
    // Time labels may already stand between messages, so the hover is measured against this
    // number: with 1 label before, 2 are expected during it and 1 after. The count does not retry,
    // hence the wait for the messages above.
    const labels = await clocks.count();
    await shownText(page, 'second from Bo').hover();
    await expect(clocks).toHaveCount(labels + 1);
    // Moving the pointer to the corner ends the hover.
    await page.mouse.move(5, 5);
    await expect(clocks).toHaveCount(labels);

    const look = (text: string) =>
      shownText(page, text).evaluate((node) => {
        const style = getComputedStyle(node);
        return { color: style.color, background: style.backgroundColor };
      });
    const reader = await look('@Ann');
    const other = await look('@Bo');
    expect(reader).not.toEqual(other);
    // A different text colour alone would satisfy the check above; this one demands a different
    // background.
    expect(reader.background).not.toBe(other.background);
  });
});
