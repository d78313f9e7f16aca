/*
 * Drives the group's detail screen from the owner's side and checks the effect on the other
 * members, often with two or three signed-in pages in one test. Groups are mostly made through the
 * HTTP helpers, while the change under test is made by pressing through the screen. Whether
 * another member's page is opened before or after the change decides what is proved: an open page
 * must take the change in live, a later one must load it.
 */
import { groupWith, type Member, signUp } from './api';
import { expect, test } from './fixtures';
import { conversationRow as row, openChat, openDetail, sendText } from './chatSteps';
import { openSignedIn } from './flows';

/**
 * Signs up people one after another, so the list keeps the order of their numbers. With count 15
 * and from 1 they are P1 to P15, and their mobiles are 139 followed by 00000001 to 00000015. Two
 * calls within one test need ranges that do not overlap, or the same mobile would be signed up
 * twice.
 */
async function people(url: string, count: number, from: number): Promise<Member[]> {
  const list: Member[] = [];
  for (let i = 0; i < count; i += 1) {
    list.push(await signUp(url, `139${String(from + i).padStart(8, '0')}`, `P${from + i}`));
  }
  return list;
}

test.describe('group detail', () => {
  test('Ann creates a group and adds Bo by user id; both see it', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000101', 'Ann');
    const bo = await signUp(appUrl, '13800000102', 'Bo');
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    // Bo's page is open before the group exists, so the row checked at the end has to appear
    // without a reload.
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);

    await annPage.getByLabel('New conversation').click();
    // The button just pressed and the field share a label; last() takes the field.
    await annPage.getByLabel('New conversation').last().fill('Book club');
    await annPage.getByRole('button', { name: 'Create' }).click();
    await expect(annPage).toHaveURL(/\/chat\//);
    await annPage.getByRole('button', { name: 'Detail', exact: true }).click();
    // The creator is the only member so far.
    await expect(annPage.getByText('Detail(1)')).toBeVisible();

    await annPage.getByRole('button', { name: 'Add member' }).click();
    // fill() takes only strings, and the user id may be a number.
    await annPage.getByLabel('Add member').last().fill(String(bo.userId));
    await annPage.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(annPage.getByText('Detail(2)')).toBeVisible();
    await expect(annPage.getByRole('button', { name: 'Bo', exact: true })).toBeVisible();
    await expect(row(boPage, 'Book club')).toBeVisible();
  });

  test('the member grid collapses past 15 with Expand and Collapse', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000103', 'Ann');
    const others = await people(appUrl, 15, 1);
    await groupWith(appUrl, ann, 'Crowd', others);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openDetail(page, 'Crowd');

    // Ann and the 15 others.
    await expect(page.getByText('Detail(16)')).toBeVisible();
    // The owner has the add and remove tiles, so Ann and 12 others of the 16 members fit.
    await expect(page.getByRole('button', { name: 'P12', exact: true })).toBeVisible();
    // Fifteen cells less the add and remove tiles leave 13 places, taken by Ann and P1 to P12, so
    // P13 is the first one left out.
    await expect(page.getByRole('button', { name: 'P13', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remove member' })).toBeVisible();
    await page.getByRole('button', { name: 'Expand' }).click();
    // P15 is the last of the members, so seeing it shows that the grid has opened to its end.
    await expect(page.getByRole('button', { name: 'P15', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Collapse' }).click();
    await expect(page.getByRole('button', { name: 'P15', exact: true })).toHaveCount(0);
  });

  test('a rename shows in both chats, a group nickname over Ann’s messages and on her profile, pin lifts the row', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000104', 'Ann');
    const bo = await signUp(appUrl, '13800000105', 'Bo');
    await groupWith(appUrl, ann, 'Older', [bo]);
    await groupWith(appUrl, ann, 'Trip', [bo]);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);

    await openChat(annPage, 'Trip');
    await sendText(annPage, 'Packing list ready');
    await annPage.getByRole('button', { name: 'Detail', exact: true }).click();

    // The match is exact because "NickName in group" contains "name" too.
    await annPage.getByText('Name', { exact: true }).click();
    await annPage.getByLabel('Modify group name').fill('Summer trip');
    await annPage.getByRole('button', { name: 'Confirm' }).click();
    // Confirm leads back to the detail; waiting for its address keeps the next press from landing
    // on the rename screen.
    await expect(annPage).toHaveURL(/\/chat\/detail\//);
    // The row's accessible name is its label followed by its value, so this checks both at once.
    await expect(annPage.getByRole('button', { name: /^Name Summer trip/ })).toBeVisible();

    await annPage.getByText('NickName in group', { exact: true }).click();
    await annPage.getByLabel('My nickname in group').fill('Captain');
    await annPage.getByRole('button', { name: 'Confirm' }).click();
    await expect(annPage.getByRole('button', { name: /^NickName in group Captain/ })).toBeVisible();

    await annPage.getByLabel('Stick top').click();
    // There are two steps back: first to the chat, where the changes have left a notice, and then
    // to the list.
    await annPage.getByRole('button', { name: 'Back' }).click();
    await expect(annPage.getByText('Ann updated group information').first()).toBeVisible();
    await annPage.getByRole('button', { name: 'Back' }).click();
    await expect(annPage).toHaveURL(/\/chats$/);
    // boundingBox() measures once and does not wait for the order to settle, so the whole block is
    // repeated until it passes. A row that is missing for a moment gives null, which fails the
    // comparison and leads to another try.
    await expect(async () => {
      const pinned = await row(annPage, 'Summer trip').boundingBox();
      const other = await row(annPage, 'Older').boundingBox();
      expect(pinned && other && pinned.y < other.y).toBe(true);
    }).toPass();

    // Bo did nothing himself, so finding the chat under its new name shows that the rename has
    // reached his list.
    await openChat(boPage, 'Summer trip');
    await expect(boPage.getByText('Ann updated group information').first()).toBeVisible();
    await expect(boPage.getByText('Packing list ready')).toBeVisible();
    await expect(boPage.getByText('Captain', { exact: true })).toBeVisible();
    // The sender's button goes by the group nickname as well, so Ann is found here as Captain.
    await boPage.getByRole('button', { name: 'Captain', exact: true }).click();
    await expect(boPage).toHaveURL(/\/user\/user/);
    await expect(boPage.getByText('Group nickname: Captain')).toBeVisible();
  });

  test('removing Bo leaves him a notice and a closed input; quit and dismiss go back to the list', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000106', 'Ann');
    const bo = await signUp(appUrl, '13800000107', 'Bo');
    const cy = await signUp(appUrl, '13800000108', 'Cy');
    await groupWith(appUrl, ann, 'Kitchen', [bo, cy]);
    await groupWith(appUrl, ann, 'Garden', [cy]);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);

    await openDetail(annPage, 'Kitchen');
    await expect(annPage.getByText('Detail(3)')).toBeVisible();
    await annPage.getByRole('button', { name: 'Remove member' }).click();
    await annPage.getByRole('checkbox', { name: 'Bo' }).click();
    await annPage.getByRole('button', { name: 'Confirm(1)' }).click();
    // Three members less Bo. Waiting for the new count makes sure the removal has gone through
    // before he signs in.
    await expect(annPage.getByText('Detail(2)')).toBeVisible();

    // Bo signs in only after he was removed, so the notice and the closed input must come from
    // what is loaded, not from an event on an open page.
    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openChat(boPage, 'Kitchen');
    await expect(boPage.getByText('you are no longer in this group chat')).toBeVisible();
    await expect(boPage.getByRole('button', { name: 'Detail', exact: true })).toBeDisabled();
    // The field is still in the page but takes no typing; a missing field would fail this check.
    await expect(boPage.getByRole('textbox', { name: 'Message' })).not.toBeEditable();

    const cyPage = await openSignedIn(browserInstance, appUrl, cy.mobile);
    // Cy is a plain member and quits the group; Ann, who made both groups, dismisses hers further
    // down.
    await openDetail(cyPage, 'Kitchen');
    await cyPage.getByRole('button', { name: 'Quit', exact: true }).click();
    await cyPage.getByRole('button', { name: 'Confirm' }).click();
    await expect(cyPage).toHaveURL(/\/chats$/);

    // Ann is still on Kitchen's detail. One step leads to its chat and the next to the list, where
    // openDetail can find Garden.
    await annPage.getByRole('button', { name: 'Back' }).click();
    await annPage.getByRole('button', { name: 'Back' }).click();
    await openDetail(annPage, 'Garden');
    await annPage.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await annPage.getByRole('button', { name: 'Confirm' }).click();
    // Dismissing leads straight to the list, past the chat that no longer exists, just as quitting
    // did for Cy.
    await expect(annPage).toHaveURL(/\/chats$/);
  });
});
