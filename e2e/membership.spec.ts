/*
 * Checks what a member's open pages do when a membership ends, by removal, by quitting or by
 * dismissal of the whole group. The accounts and groups are made through the API first, and then
 * real pages are opened on them. Removal is a direct API call with Ann's token, so Bo's page has
 * to notice it unprompted. Quitting and dismissing are clicked through on the group detail page,
 * and the effect is read from both members' lists.
 */
import { groupWith, post, signUp } from './api';
import {
  conversationRow,
  messageInput,
  openChat,
  openDetail,
  sendText,
  shownText,
} from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { API_PATHS } from '../contract/api/paths';

test.describe('membership', () => {
  test('a member removed while the chat is open sees it turn read-only at once, with the history kept and the notice', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000921', 'Ann');
    const bo = await signUp(appUrl, '13800000922', 'Bo');
    const { groupId } = await groupWith(appUrl, ann, 'Choir', [bo]);
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openChat(boPage, 'Choir');
    // Seen editable first, so that the read-only state further down can only come from the removal
    // and not from a chat that was still loading.
    await expect(messageInput(boPage)).toBeEditable();
    await sendText(boPage, 'see you at rehearsal');
    await expect(shownText(boPage, 'see you at rehearsal')).toBeVisible();

    const { envelope } = await post(
      appUrl,
      API_PATHS.removeMembers,
      { groupId, userIds: [bo.userId] },
      ann.token,
    );
    // Without this check a refused removal would only surface as a timeout on the notice below.
    expect(envelope.code).toBe(200);

    await expect(shownText(boPage, 'you are no longer in this group chat')).toBeVisible();
    await expect(messageInput(boPage)).not.toBeEditable();
    // The picture button is taken away altogether, while Detail stays in place and is disabled,
    // hence a count for one and a state for the other.
    await expect(boPage.getByRole('button', { name: 'Send a picture' })).toHaveCount(0);
    await expect(boPage.getByRole('button', { name: 'Detail', exact: true })).toBeDisabled();
    await expect(shownText(boPage, 'see you at rehearsal')).toBeVisible();

    // Still listed, so the notice can be read again.
    await boPage.getByRole('button', { name: 'Back' }).click();
    await expect(conversationRow(boPage, 'Choir')).toBeVisible();
  });

  test('a member removed while the group detail is open is offered no member actions', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000923', 'Ann');
    const bo = await signUp(appUrl, '13800000924', 'Bo');
    const { groupId } = await groupWith(appUrl, ann, 'Choir', [bo]);
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openDetail(boPage, 'Choir');
    // Both entries must be seen before the removal. The zero counts at the end would also pass on
    // a detail page that had not rendered yet.
    await expect(boPage.getByRole('button', { name: 'Add member' })).toBeVisible();
    await expect(boPage.getByText('Quit', { exact: true })).toBeVisible();

    await post(appUrl, API_PATHS.removeMembers, { groupId, userIds: [bo.userId] }, ann.token);

    await expect(shownText(boPage, 'You are no longer in this group chat')).toBeVisible();
    await expect(boPage.getByRole('button', { name: 'Add member' })).toHaveCount(0);
    await expect(boPage.getByText('Quit', { exact: true })).toHaveCount(0);
  });

  test('a group the user quits leaves the list; a dismissed group leaves the other members’ lists', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000925', 'Ann');
    const bo = await signUp(appUrl, '13800000926', 'Bo');
    // Two groups, so that quitting one can be seen to leave the other in Bo's list.
    await groupWith(appUrl, ann, 'Quitters', [bo]);
    await groupWith(appUrl, ann, 'Closing', [bo]);
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);

    await openDetail(boPage, 'Quitters');
    await boPage.getByText('Quit', { exact: true }).click();
    await boPage.getByRole('button', { name: 'Confirm' }).click();
    await expect(boPage).toHaveURL(/\/chats$/);
    await expect(conversationRow(boPage, 'Quitters')).toHaveCount(0);
    await expect(conversationRow(boPage, 'Closing')).toBeVisible();

    await openDetail(annPage, 'Closing');
    await annPage.getByText('Dismiss', { exact: true }).click();
    await annPage.getByRole('button', { name: 'Confirm' }).click();
    await expect(annPage).toHaveURL(/\/chats$/);
    await expect(conversationRow(annPage, 'Closing')).toHaveCount(0);
    // Bo's page has stayed on the list since he quit the other group and is not reloaded before
    // this check, so the dismissal has to reach it live.
    await expect(conversationRow(boPage, 'Closing')).toHaveCount(0);

    // Gone for good, not only until a reload.
    await boPage.reload();
    await expect(boPage).toHaveURL(/\/chats$/);
    // Bo was in two groups and both are gone, so the list is empty. Waiting for the empty-list
    // text is stronger than counting rows, since a page still loading has no rows either.
    await expect(
      shownText(
        boPage,
        'No chats yet. Tap + at the top to start a group, then add members by their user id.',
      ),
    ).toBeVisible();
  });
});
