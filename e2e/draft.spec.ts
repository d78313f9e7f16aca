/*
 * Follows one unsent text through leaving the chat, a reload and the final send. The mention is
 * the delicate part: the words alone would look right on Ann's side even if the link to Bo were
 * lost, so the test ends on Bo's list, where only a real mention sets the marker. A second group
 * shows that the draft stays with its own chat.
 */
import { groupWith, signUp } from './api';
import { conversationRow as row, messageInput, openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test('a draft with a mention waits in its chat across a reload, shows in the list, and goes when sent', async ({
  browserInstance,
  appUrl,
}) => {
  const ann = await signUp(appUrl, '13800000311', 'Ann');
  const bo = await signUp(appUrl, '13800000312', 'Bo');
  await groupWith(appUrl, ann, 'Plans', [bo]);
  await groupWith(appUrl, ann, 'Other', [bo]);
  const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);

  await openChat(annPage, 'Plans');
  await messageInput(annPage).pressSequentially('@B');
  await annPage.getByRole('button', { name: 'Bo', exact: true }).click();
  await messageInput(annPage).pressSequentially('hello');
  // Nothing is pressed to save the draft; leaving the chat has to be enough.
  await annPage.getByRole('button', { name: 'Back' }).click();
  await expect(row(annPage, 'Plans')).toContainText('[Draft] @Bo hello');
  await expect(row(annPage, 'Other')).not.toContainText('[Draft]');

  await annPage.reload();
  await expect(annPage).toHaveURL(/\/chats$/, { timeout: 30_000 });
  // After the reload the page has lost its memory, so the draft can only come from storage.
  await expect(row(annPage, 'Plans')).toContainText('[Draft] @Bo hello');
  await openChat(annPage, 'Other');
  await expect(messageInput(annPage)).toHaveValue('');
  await annPage.getByRole('button', { name: 'Back' }).click();

  await openChat(annPage, 'Plans');
  await expect(messageInput(annPage)).toHaveValue('@Bo hello');
  // Typed onto the restored text, since filling the field would replace the mention under test.
  await messageInput(annPage).pressSequentially(' there');
  await annPage.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(shownText(annPage, '@Bo hello there')).toBeVisible();
  await expect(messageInput(annPage)).toHaveValue('');
  await annPage.getByRole('button', { name: 'Back' }).click();
  // Sending has to clear the stored draft too, or the list would keep showing it over the sent
  // message.
  await expect(row(annPage, 'Plans')).not.toContainText('[Draft]');
  await expect(row(annPage, 'Plans')).toContainText('@Bo hello there');

  // The mention went with it: Bo's list marks it for him.
  const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
  await expect(row(boPage, 'Plans')).toContainText('[@Me]');
});
