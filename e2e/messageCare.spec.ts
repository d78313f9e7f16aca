/*
 * Checks two limits in an open chat: whose messages can be deleted, and which files can be sent as
 * pictures. In both tests Ann's page is the one browser, and where Bo has to speak a scripted
 * client does it over the chat connection. Each test attaches a listener to the page before the
 * steps that matter, collects what it reports in an array, and expects that array to be empty at
 * the end.
 */
import { groupWith, signUp } from './api';
import { longPress, messageInput, openChat, sendText, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { ScriptedMember } from './imClient';
import { largePng } from './pictures';

test.describe('messages and pictures', () => {
  test('Delete is offered on one’s own messages only, asks first, and leaves no page error', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000911', 'Ann');
    const bo = await signUp(appUrl, '13800000912', 'Bo');
    const { teamId } = await groupWith(appUrl, ann, 'Picnic', [bo]);
    const scripted = new ScriptedMember(appUrl, bo);
    await scripted.connect();
    // Sent before Ann's page is opened, so her chat finds this message already there when it
    // loads.
    await scripted.say(teamId, 'bring plates');
    scripted.close();

    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    const errors: string[] = [];
    // Attached before the chat opens, so that uncaught errors are collected through every step
    // that follows.
    page.on('pageerror', (error) => errors.push(error.message));
    await openChat(page, 'Picnic');
    await sendText(page, 'I bring cake');
    await expect(shownText(page, 'I bring cake')).toBeVisible();

    // Bo's message: Copy, no Delete.
    await longPress(page, 'bring plates');
    // Copy being visible shows that the menu is open, which gives the missing Delete on the next
    // line its meaning.
    await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Waits for the menu to be gone before the next long press, so that the buttons found
    // afterwards belong to the other message.
    await expect(page.getByRole('button', { name: 'Copy', exact: true })).toHaveCount(0);

    // Her own: Delete asks, Cancel keeps it.
    await longPress(page, 'I bring cake');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const question = page.getByText('Delete this message?');
    await expect(question).toBeVisible();
    await expect(page.getByText('It is removed for everyone in the chat.')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(question).toHaveCount(0);
    await expect(shownText(page, 'I bring cake')).toBeVisible();

    // Confirmed: gone, and the popover that measured its row raises nothing.
    await longPress(page, 'I bring cake');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Two clicks on the same name: the first picks Delete in the message's menu, the second
    // answers the question that follows.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(shownText(page, 'I bring cake')).toHaveCount(0);
    // The other message must survive, so that an emptied chat does not pass for a deletion.
    await expect(shownText(page, 'bring plates')).toBeVisible();
    // The popover's own measuring runs on for about two seconds after it closes.
    await page.waitForTimeout(2500);
    expect(errors).toEqual([]);
  });

  test('a picture over the limit and a file that is not a picture are refused before any upload', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000913', 'Ann');
    const bo = await signUp(appUrl, '13800000914', 'Bo');
    await groupWith(appUrl, ann, 'Photos', [bo]);
    const page = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(page, 'Photos');
    await expect(messageInput(page)).toBeEditable();
    const uploads: string[] = [];
    page.on('request', (request) => {
      // Narrowed by method and address, so that the app's other requests do not count as uploads.
      if (request.method() === 'POST' && /upload|oss/i.test(request.url()))
        uploads.push(request.url());
    });

    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait starts before the clicks and is awaited after them. Awaiting it here would block
      // for ever, and starting it after the clicks could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Send a picture' }).click();
      await page.getByRole('button', { name: 'Photo', exact: true }).click();
      await (await chooser).setFiles(file);
    };

    // 11 << 20 is 11 × 1,048,576 = 11,534,336, which is above 10 MB whether that is counted as
    // 10,000,000 or 10,485,760 bytes.
    await pick({ name: 'huge.png', mimeType: 'image/png', buffer: largePng(11 << 20) });
    await expect(page.getByText('The picture is too large: it can be at most 10 MB')).toBeVisible();

    // Only 13 bytes long, so the size cannot be the ground for refusing it.
    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(
      page.getByText('The file is not a picture (JPEG, PNG, GIF, WebP or HEIC)'),
    ).toBeVisible();

    await expect(page.getByLabel('Picture, tap to view full screen')).toHaveCount(0);
    // A refused file must leave nothing in the chat, neither a picture nor a message marked as
    // failed.
    await expect(page.getByRole('button', { name: /Sending failed/ })).toHaveCount(0);
    expect(uploads).toEqual([]);
  });
});
