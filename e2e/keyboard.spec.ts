// The web app by keyboard alone: every step under test is a key press.
import type { Locator, Page } from '@playwright/test';

import { signUp } from './api';
import { createFromMenu, openBuildTab } from './buildSteps';
import { annInGroupChat, conversationRow, messageInput, shownText } from './chatSteps';
import { expect, test, VERIFY_CODE } from './fixtures';
import { openApp, openSignedIn } from './flows';

/** Presses Tab until the target has the focus, as a person tabbing to a control. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // The focus is checked before each key press, so a target that already has it costs no key. The
  // limit of 60 ends the loop for a control outside the Tab order, which would otherwise be sought
  // forever.
  for (let stop = 0; stop < 60; stop += 1) {
    // `evaluate` waits up to a second for the element to exist. When it does not appear, or the
    // locator matches several elements, the call rejects and the catch counts that as not focused,
    // so tabbing goes on while a screen is still settling.
    const focused = await target
      .evaluate((element) => element === document.activeElement, undefined, { timeout: 1000 })
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // A missing or ambiguous control ends here too, because the catch above hides the lookup error.
  throw new Error('Tab never reached the control');
}

/** The next `count` Tab stops, each as its element and accessible name. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let stop = 0; stop < count; stop += 1) {
    // The key comes before the reading, so the element that had the focus at the call is not in
    // the list unless tabbing comes round to it again.
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // `||` lets an empty label fall through to the visible text, which `??` would not. An
        // input has no inner text, so its name has to come from `aria-label`; the results look
        // like 'input New conversation' or 'button Cancel'.
        const name = element?.getAttribute('aria-label') || element?.innerText || '';
        return `${element?.tagName.toLowerCase()} ${name}`;
      }),
    );
  }
  return names;
}

test.describe('keyboard', () => {
  test('the sign-in form is filled and sent with Tab and Enter', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000701', 'Ann');
    const page = await openApp(browserInstance, appUrl);
    const phone = page.getByLabel('Phone Number');
    await expect(phone).toBeVisible();
    await tabTo(page, phone);
    await page.keyboard.type('13800000701');
    // A single Tab, not `tabTo`: the code field has to be the very next stop after the phone
    // number.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Verification Code')).toBeFocused();
    await page.keyboard.type(VERIFY_CODE);
    // The focus is still in the code field, so this shows that the form can be sent without
    // tabbing to its button.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('Enter sends, Shift+Enter makes a new line; a message opens its actions with the context-menu key', async ({
    browserInstance,
    appUrl,
  }) => {
    const { annPage: page } = await annInGroupChat(browserInstance, appUrl, 'Keys', [
      '13800000702',
      '13800000703',
    ]);
    await tabTo(page, messageInput(page));
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    // Checked before sending: had Shift+Enter sent the first line, only the second would be left
    // in the field.
    await expect(messageInput(page)).toHaveValue('first line\nsecond line');
    await page.keyboard.press('Enter');
    await expect(shownText(page, 'first line\nsecond line')).toBeVisible();
    await expect(messageInput(page)).toHaveValue('');

    const message = page.getByRole('article', { name: /^You, / });
    // Tabs backwards because the focus is still in the input and the message comes before it in
    // the Tab order.
    await tabTo(page, message, true);
    await page.keyboard.press('ContextMenu');
    const copy = page.getByRole('button', { name: 'Copy', exact: true });
    await expect(copy).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(copy).toBeHidden();
    // Closing the actions has to return the focus to the message they belong to, or a keyboard
    // user would lose their place in the chat.
    await expect(message).toBeFocused();

    // The right mouse button has to open the same actions as the context-menu key.
    await message.click({ button: 'right' });
    await expect(copy).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(copy).toBeHidden();
  });

  test('a dialog keeps Tab inside, Escape closes it and gives the focus back, Enter answers it', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000704', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000704');
    const opener = page.getByRole('button', { name: 'New conversation' });
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'New conversation' });
    await expect(field).toBeFocused();

    // Three controls and six presses make two rounds. The set folds the repeats into three names,
    // so a control from behind the dialog would show up as a fourth and fail the comparison.
    const stops = await tabStops(page, 6);
    expect(new Set(stops)).toEqual(
      new Set(['input New conversation', 'button Cancel', 'button Create']),
    );
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();
    await expect(opener).toBeFocused();

    // The opener has just been given the focus back, so Enter alone opens the dialog again without
    // any tabbing.
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    await page.keyboard.type('Book club');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/chat\//);
    await expect(messageInput(page)).toBeEditable();
  });

  test('the question before deleting a message takes the focus to Delete; Escape keeps the message, Enter deletes it', async ({
    browserInstance,
    appUrl,
  }) => {
    const { annPage: page } = await annInGroupChat(browserInstance, appUrl, 'Tidy', [
      '13800000790',
      '13800000791',
    ]);
    await tabTo(page, messageInput(page));
    await page.keyboard.type('a typo');
    await page.keyboard.press('Enter');
    await expect(shownText(page, 'a typo')).toBeVisible();

    const message = page.getByRole('article', { name: /^You, / });
    const question = page.getByText('Delete this message?');
    // Used twice, once to cancel and once to delete. It tabs to the message afresh each time, so
    // it does not depend on where the answer to the last question left the focus.
    const askToDelete = async () => {
      await tabTo(page, message, true);
      await page.keyboard.press('ContextMenu');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(question).toBeVisible();
      // The name is the same as that of the button just clicked. Playwright refuses a locator that
      // matches several elements here, so by now it has to mean the question's own button alone.
      await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeFocused();
    };
    await askToDelete();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await expect(shownText(page, 'a typo')).toBeVisible();

    // The message survived the Escape, so the same steps can be run again, this time answered with
    // Enter.
    await askToDelete();
    await page.keyboard.press('Enter');
    await expect(shownText(page, 'a typo')).toHaveCount(0);
  });

  test('a confirmation takes the focus to Confirm; Escape cancels it and Enter confirms', async ({
    browserInstance,
    appUrl,
  }) => {
    const { annPage: page } = await annInGroupChat(browserInstance, appUrl, 'Leaving', [
      '13800000709',
      '13800000710',
    ]);
    await page.getByRole('button', { name: 'Detail', exact: true }).click();
    const quit = page.getByRole('button', { name: 'Dismiss', exact: true });
    await tabTo(page, quit);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
    // Keys go to whatever has the focus, so this wait has to come before the Escape; pressed too
    // early, the key would land on the button behind the dialog.
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(quit).toBeFocused();

    // Works without tabbing because the cancelled question gave the focus back to the button that
    // opened it.
    await page.keyboard.press('Enter');
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Enter');
    // Confirming leads away from the group to the list of chats, whereas the Escape above stayed
    // on the detail page.
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('the swiped-away Delete of a conversation is no Tab stop', async ({
    browserInstance,
    appUrl,
  }) => {
    const { annPage: page } = await annInGroupChat(browserInstance, appUrl, 'Tabbed', [
      '13800000705',
      '13800000706',
    ]);
    await page.goBack();
    const row = conversationRow(page, 'Tabbed');
    await tabTo(page, row);
    // The row has the focus at the start and is not recorded, so finding it among the twelve stops
    // means that tabbing came round to it again. That keeps the check on Delete from passing
    // merely because the walk ended too early.
    const stops = await tabStops(page, 12);
    expect(stops).toContain('button Tabbed');
    expect(stops).not.toContain('button Delete');
  });

  test('a sheet closes with Escape; a one-field form saves with Enter', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000707', 'Ed');
    const page = await openSignedIn(browserInstance, appUrl, '13800000707');
    await page.getByRole('tab', { name: 'Me' }).click();
    // The pattern fixes only the start of the name and leaves open what follows 'Language'.
    const language = page.getByRole('button', { name: /^Language/ });
    await tabTo(page, language);
    await page.keyboard.press('Enter');
    const chinese = page.getByRole('button', { name: '简体中文', exact: true });
    await expect(chinese).toBeVisible();
    // The sheet slides in; a key pressed during the slide is not taken.
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await expect(chinese).toBeHidden();
    // The sheet was left without a choice, so the language has to be the same as before.
    await expect(page.getByText('English', { exact: true })).toBeVisible();

    await tabTo(page, page.getByRole('button', { name: /ID: / }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Modify profile')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: /^Nickname/ }));
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Nickname' });
    await expect(field).toBeFocused();
    // Selects the present nickname so that typing replaces it instead of adding to it.
    // `ControlOrMeta` is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Eddie');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Set nickname Success')).toBeVisible();
  });

  test('the picture viewer closes with Escape and gives the focus back to the picture', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000711', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000711');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New App' }).first().click();
    // `first()` settles on one element even if several pictures carry this name, since `tabTo`
    // cannot work with more than one.
    const picture = page.getByRole('button', { name: 'Picture, tap to view full screen' }).first();
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'Close picture' });
    await expect(close).toBeVisible();
    // The viewer fades in; it takes keys once it is there.
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await expect(close).toHaveCount(0);
    await expect(picture).toBeFocused();
  });

  test('Enter sends a message to Pelko in the build thread', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800000708', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800000708');
    await openBuildTab(page);
    await createFromMenu(page, 'Create robot-web App');
    await tabTo(page, messageInput(page));
    await page.keyboard.type('A page of my books');
    await page.keyboard.press('Enter');
    await expect(shownText(page, 'A page of my books')).toBeVisible();
    // The emptied field shows that Enter sent the text and did not just add a line break to it.
    await expect(messageInput(page)).toHaveValue('');
  });
});
