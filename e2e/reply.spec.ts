/*
 * Follows a quoted reply from Ann's long press to Bo's tap on the quote. Bo first writes through a
 * scripted connection and then buries his message under later ones, so that his own page opens
 * without it. The tap on the quote therefore has to fetch history before it can scroll to the
 * original.
 */
import { groupWith, signUp } from './api';
import { longPress, messageInput, openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

test.describe('replying to a message', () => {
  test('Ann answers Bo’s message with a quote; Bo sees it and a tap brings up the original from older history', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000951', 'Ann');
    const bo = await signUp(appUrl, '13800000952', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Picnic', [bo]);
    const scripted = new ScriptedMember(appUrl, bo, 'Bo');
    await scripted.connect();
    await scripted.say(teamId, 'Shall we meet at the lake?\nBring sandwiches');

    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(annPage, 'Picnic');
    // The line break in the message is written as a space here, since text matching folds white
    // space.
    await longPress(annPage, 'Shall we meet at the lake? Bring sandwiches');
    // An exact name is needed because a loose match on 'Reply' would also find 'Cancel reply'.
    await annPage.getByRole('button', { name: 'Reply', exact: true }).click();
    const cancel = annPage.getByRole('button', { name: 'Cancel reply' });
    await expect(cancel).toBeVisible();
    // The quote bar holds the first line only.
    await expect(shownText(annPage, 'Shall we meet at the lake?')).toBeVisible();
    // The first attempt is dropped to show that cancelling clears the bar; the reply that is sent
    // starts again from the long press.
    await cancel.click();
    await expect(cancel).toBeHidden();

    await longPress(annPage, 'Shall we meet at the lake? Bring sandwiches');
    await annPage.getByRole('button', { name: 'Reply', exact: true }).click();
    await expect(cancel).toBeVisible();
    // Bo goes on talking while Ann writes her answer.
    for (let i = 1; i <= 70; i++) await scripted.say(teamId, `chatter ${i}`);
    scripted.close();
    await messageInput(annPage).fill('Yes, at noon');
    await annPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(cancel).toBeHidden();
    // The quote carries the sender and the first line only, so 'Bring sandwiches' must not be part
    // of the name.
    const annQuote = annPage.getByRole('button', {
      name: 'Quoted message from Bo: Shall we meet at the lake?',
    });
    await expect(annQuote).toBeVisible();

    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openChat(boPage, 'Picnic');
    await expect(shownText(boPage, 'Yes, at noon')).toBeVisible();
    // With 70 chatter messages and the answer after it, the original is not loaded yet. The quote
    // does not match this text, as it lacks the second line, so zero proves the tap has something
    // to fetch.
    await expect(shownText(boPage, 'Shall we meet at the lake? Bring sandwiches')).toHaveCount(0);
    const quote = boPage.getByRole('button', {
      name: 'Quoted message from Bo: Shall we meet at the lake?',
    });
    await quote.click();
    // Several older pages come in first: a busy machine takes its time.
    await expect(shownText(boPage, 'Shall we meet at the lake? Bring sandwiches')).toBeInViewport({
      timeout: 30_000,
    });
    // One highlight marks the message that was jumped to.
    await expect(boPage.getByTestId('message-highlight')).toHaveCount(1);
  });
});
