/*
 * Checks that forms turn down bad input, say why and leave the typed text in the field. One test
 * covers the name of a new group, the other the id of a member to add and the nickname within a
 * group. Both end with a value that is accepted, which shows that a refusal does not block the
 * next try.
 */
import { groupWith, signUp } from './api';
import { openDetail } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test.describe('nothing typed is lost', () => {
  test('a refused group name keeps the dialog and the text and says why under the field', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000931', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000931');
    await page.getByLabel('New conversation').click();
    // The button that opened the dialog shares this label, so `last()` is needed to reach the
    // field.
    const field = page.getByLabel('New conversation').last();
    // One character past the limit of 64; the last step of this test fills exactly 64 and gets
    // through, so the limit itself is allowed.
    const long = 'A'.repeat(65);
    await field.fill(long);
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('A group name has at most 64 characters')).toBeVisible();
    await expect(field).toHaveValue(long);

    // Spaces alone count as no name, although the field is not empty.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByText('Enter a name for the group')).toBeVisible();

    await field.fill('A'.repeat(64));
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page).toHaveURL(/\/chat\//);
  });

  test('an unknown member id and a too long nickname keep their text and say why', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000932', 'Ann');
    const bo = await signUp(appUrl, '13800000933', 'Bo');
    await groupWith(appUrl, ann, 'Club', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openDetail(page, 'Club');

    await page.getByRole('button', { name: 'Add member' }).click();
    const idField = page.getByRole('textbox', { name: 'Add member' });
    await idField.fill('abc');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('An id is a whole number, such as 12')).toBeVisible();
    // Well formed, unlike 'abc', so this refusal is about the user not being found and not about
    // the format.
    await idField.fill('999999');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('No such user')).toBeVisible();
    await expect(idField).toHaveValue('999999');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the dialog to go before the next click on the page behind it.
    await expect(idField).toHaveCount(0);

    await page.getByText('NickName in group').click();
    const nickField = page.getByLabel('My nickname in group');
    const long = 'n'.repeat(33);
    await nickField.fill(long);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('A nickname has at most 32 characters')).toBeVisible();
    await expect(nickField).toHaveValue(long);
    await nickField.fill('Annie');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The pattern allows one path segment after `detail/` and nothing behind it, so a deeper
    // address does not match.
    await expect(page).toHaveURL(/\/chat\/detail\/[^/]+$/);
  });
});
