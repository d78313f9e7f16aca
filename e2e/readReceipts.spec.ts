/*
 * Checks the receipt line under Ann's messages as the two other members read them. Ann and Bo use
 * real pages, while Cy is a scripted connection that reads when the test tells it to, which holds
 * the count at one until the test moves it on. The line is then followed onto a second text and a
 * picture.
 */
import { groupWith, signUp } from './api';
import { openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';
import { png } from './pictures';

test('Ann sees Bo read her message live, who has read it and who has not, then Read by all', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000971', 'Ann');
  const bo = await signUp(appUrl, '13800000972', 'Bo');
  const cy = await signUp(appUrl, '13800000973', 'Cy');
  const { teamId } = await groupWith(appUrl, ann, 'Receipts club', [bo, cy]);
  const cyIm = new ScriptedMember(appUrl, cy);
  await cyIm.connect();
  const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
  await openChat(annPage, 'Receipts club');
  await sendText(annPage, 'Lunch at noon?');
  // Bo's page is opened only after this check, since opening the chat is what marks the message as
  // read.
  await expect(annPage.getByText('Not read yet')).toBeVisible();

  const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
  await openChat(boPage, 'Receipts club');
  await expect(shownText(boPage, 'Lunch at noon?')).toBeVisible();
  // The reader sees no receipt under the sender's message.
  await expect(boPage.getByText(/^Read by|^Not read yet/)).toHaveCount(0);

  await expect(annPage.getByText('Read by 1')).toBeVisible();
  await annPage.getByText('Read by 1').click();
  const title = annPage.getByRole('heading', { name: 'Read receipts' });
  await expect(title).toBeVisible();
  // Bo under the read, Cy under the not read, in that order.
  const lines = annPage.getByText(/^(Read \(1\)|Not read \(1\)|Bo|Cy)$/);
  // An array makes the check cover number and order as well as text, so each name must stand under
  // its own heading.
  await expect(lines).toHaveText(['Read (1)', 'Bo', 'Not read (1)', 'Cy']);
  await annPage.keyboard.press('Escape');
  await expect(title).toHaveCount(0);

  // Cy is the second of two readers, so the line goes from 'Read by 1' to 'Read by all'.
  await cyIm.readAll(teamId);
  await expect(annPage.getByText('Read by all')).toBeVisible();

  // Bo, with the chat open, reads what comes at once; only the newest of Ann's messages
  // carries the line, a picture as well as a text.
  await sendText(annPage, 'I will book a table');
  await expect(annPage.getByText('Read by 1')).toBeVisible();
  // The first text was read by all, yet its line must go once a newer message of Ann's carries
  // one.
  await expect(annPage.getByText('Read by all')).toHaveCount(0);
  const chooser = annPage.waitForEvent('filechooser');
  await annPage.getByRole('button', { name: 'Send a picture' }).click();
  await annPage.getByRole('button', { name: 'Photo', exact: true }).click();
  await (await chooser).setFiles({ name: 'table.png', mimeType: 'image/png', buffer: png(40) });
  await expect(annPage.getByRole('button', { name: 'Sending' })).toHaveCount(0);
  // Cy reads only after the picture has finished sending; earlier, there might be no picture for
  // him to mark as read.
  await cyIm.readAll(teamId);
  await expect(annPage.getByText('Read by all')).toBeVisible();
  // Three messages sent, one receipt line in all.
  await expect(annPage.getByText(/^Read by|^Not read yet/)).toHaveCount(1);
  cyIm.close();
});
