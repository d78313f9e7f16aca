/*
 * Covers editing a sent message from both sides. Ann starts an edit by a long press, which lends
 * the input to the old text and gives her own unsent words back afterwards. Bo's page stays open
 * throughout, in the chat or on the list, so that changes have to reach him live. The second test
 * turns a message he has already read into a mention.
 */
import { groupWith, signUp } from './api';
import {
  conversationRow,
  longPress,
  messageInput,
  openChat,
  sendText,
  shownText,
} from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test('Ann edits her message: her half-typed words come back, Bo sees the new text marked edited, live, and his list follows', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000961', 'Ann');
  const bo = await signUp(appUrl, '13800000962', 'Bo');
  await groupWith(appUrl, ann, 'Cinema', [bo]);
  const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
  const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
  await openChat(annPage, 'Cinema');
  await openChat(boPage, 'Cinema');

  await sendText(annPage, 'See you at 5');
  await expect(shownText(boPage, 'See you at 5')).toBeVisible();
  // Left unsent on purpose: both ways out of an edit, Escape and Send, have to bring these words
  // back.
  await messageInput(annPage).fill('Popcorn or');

  // Escape leaves the edit; what Ann had typed is still there.
  await longPress(annPage, 'See you at 5');
  await annPage.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(shownText(annPage, 'Editing message')).toBeVisible();
  await expect(messageInput(annPage)).toHaveValue('See you at 5');
  // Ends the edit without a change, so the next long press still finds the message under its old
  // text.
  await messageInput(annPage).press('Escape');
  await expect(shownText(annPage, 'Editing message')).toBeHidden();
  await expect(messageInput(annPage)).toHaveValue('Popcorn or');

  await longPress(annPage, 'See you at 5');
  await annPage.getByRole('button', { name: 'Edit', exact: true }).click();
  await messageInput(annPage).fill('See you at 6');
  await annPage.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(shownText(annPage, 'Editing message')).toBeHidden();
  // Sending an edit must neither send nor clear the words typed before it.
  await expect(messageInput(annPage)).toHaveValue('Popcorn or');
  await expect(shownText(annPage, 'See you at 6')).toBeVisible();
  await expect(shownText(annPage, 'edited')).toBeVisible();

  await expect(shownText(boPage, 'See you at 6')).toBeVisible();
  await expect(shownText(boPage, 'edited')).toBeVisible();
  // Checked after the new text has come, so it shows that the message was replaced and not added
  // below the old one.
  await expect(shownText(boPage, 'See you at 5')).toHaveCount(0);
  // Bo may not edit Ann's words.
  await longPress(boPage, 'See you at 6');
  // Copy proves that the menu is open; without it the missing Edit could just mean that no menu
  // had appeared.
  await expect(boPage.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
  await expect(boPage.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  // The menu is closed first, so that it does not lie over the Back button.
  await boPage.keyboard.press('Escape');

  await boPage.getByRole('button', { name: 'Back', exact: true }).click();
  // Bo is on his list now, so this is the preview in the row. The next edit has to change it
  // there.
  await expect(shownText(boPage, 'See you at 6')).toBeVisible();
  await longPress(annPage, 'See you at 6');
  await annPage.getByRole('button', { name: 'Edit', exact: true }).click();
  await messageInput(annPage).fill('See you at 7');
  // Enter sends an edit just as the Send button does, which the edit before this one used.
  await messageInput(annPage).press('Enter');
  await expect(shownText(boPage, 'See you at 7')).toBeVisible();

  // A reload shows the edit as kept.
  await annPage.reload();
  // The reload drops what the page held, so both the text and the mark now come from what was
  // kept.
  await expect(shownText(annPage, 'See you at 7')).toBeVisible();
  await expect(shownText(annPage, 'edited')).toBeVisible();
});

test('a mention Ann adds in an edit reaches Bo as a mention, after he had read the message', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000963', 'Ann');
  const bo = await signUp(appUrl, '13800000964', 'Bo');
  await groupWith(appUrl, ann, 'Lunch club', [bo]);
  const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
  const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
  await openChat(annPage, 'Lunch club');
  await sendText(annPage, 'Lunch at noon?');

  // Bo reads it and leaves.
  await openChat(boPage, 'Lunch club');
  await expect(shownText(boPage, 'Lunch at noon?')).toBeVisible();
  await boPage.getByRole('button', { name: 'Back', exact: true }).click();
  // The starting point for the check below: with no marker and no pill left, both can come only
  // from the edit.
  await expect(conversationRow(boPage, 'Lunch club')).not.toContainText('[@Me]');
  await expect(conversationRow(boPage, 'Lunch club').getByTestId('unread-pill')).toHaveCount(0);

  await longPress(annPage, 'Lunch at noon?');
  await annPage.getByRole('button', { name: 'Edit', exact: true }).click();
  // Added at the end of the loaded text key by key, so that the member choice opens as it does in
  // a new message.
  await messageInput(annPage).pressSequentially(' @B');
  await annPage.getByRole('button', { name: 'Bo', exact: true }).click();
  await messageInput(annPage).press('Enter');
  await expect(shownText(annPage, 'Lunch at noon? @Bo')).toBeVisible();

  // The message was read before, yet the edit has to count as unread again, once, because it now
  // calls for Bo.
  await expect(conversationRow(boPage, 'Lunch club')).toContainText('[@Me] Lunch at noon? @Bo');
  await expect(conversationRow(boPage, 'Lunch club').getByTestId('unread-pill')).toHaveText('1');

  // The mention stays one in a further edit.
  await longPress(annPage, 'Lunch at noon? @Bo');
  await annPage.getByRole('button', { name: 'Edit', exact: true }).click();
  // The input holds the space that picking Bo put after his name. The match on the drawn message
  // above ignores spaces at the ends, so it does not show there.
  await expect(messageInput(annPage)).toHaveValue('Lunch at noon? @Bo ');
  await annPage.getByRole('button', { name: 'Cancel editing' }).click();
  // Ann had typed nothing before this edit, so cancelling gives back an empty input.
  await expect(messageInput(annPage)).toHaveValue('');
});
