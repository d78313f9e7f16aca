/*
 * Checks the typing line of a group chat as Ann sees it. Ann and Bo each have a browser page,
 * while Cy and Di are scripted IM members who signal typing on demand. The line goes from one name
 * to two names to a count, then back to two names once Bo's message arrives, and at last
 * disappears.
 */
import { groupWith, signUp } from './api';
import { messageInput, openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';

test('Ann sees who is typing under the title, and a typist leaves the line when their message comes', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000951', 'Ann');
  const bo = await signUp(appUrl, '13800000952', 'Bo');
  const cy = await signUp(appUrl, '13800000953', 'Cy');
  const di = await signUp(appUrl, '13800000954', 'Di');
  const { teamId } = await groupWith(appUrl, ann, 'Typing club', [bo, cy, di]);
  const cyIm = new ScriptedMember(appUrl, cy);
  const diIm = new ScriptedMember(appUrl, di);
  await Promise.all([cyIm.connect(), diIm.connect()]);
  const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
  const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
  await openChat(annPage, 'Typing club');
  await openChat(boPage, 'Typing club');
  const line = annPage.getByText(/typing…$/);

  // A scripted typist keeps signalling, as a person typing on would.
  const whileTyping = async (typists: ScriptedMember[], shown: string) =>
    expect(async () => {
      // Each try signals afresh and gives the line a second to match, so a signal that runs out
      // between tries does not fail the test.
      await Promise.all(typists.map((typist) => typist.typing(teamId)));
      await expect(line).toHaveText(shown, { timeout: 1000 });
    }).toPass();

  await whileTyping([cyIm], 'Cy is typing…');
  await whileTyping([cyIm, diIm], 'Cy and Di are typing…');
  // Key presses one by one, left unsent, make Bo the third typist beside Cy and Di.
  await messageInput(boPage).pressSequentially('Hello');
  await expect(line).toHaveText('3 people are typing…');
  // The typist sees no line of their own.
  await expect(boPage.getByText(/typing…$/)).toHaveCount(0);

  await sendText(boPage, 'Hello all');
  await expect(shownText(annPage, 'Hello all')).toBeVisible();
  await whileTyping([cyIm, diIm], 'Cy and Di are typing…');

  // Once they stop, the line goes by itself.
  await expect(line).toHaveCount(0, { timeout: 10_000 });
  cyIm.close();
  diIm.close();
});
