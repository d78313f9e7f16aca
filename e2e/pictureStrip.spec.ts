/*
 * Drives the strip of pictures waiting above the chat input, from paste and drop through removal
 * to the messages a second member receives. Pictures are made in the test process, cross into the
 * page as plain data and become File objects there, because a callback given to evaluate runs in
 * the browser and sees none of the test's variables. The scenario is one chain: the count of
 * 'Remove picture' buttons stands for the strip's length, and each count builds on the step
 * before.
 */
import type { Locator } from '@playwright/test';

import { groupWith, signUp } from './api';
import { messageInput, openChat, shownText } from './chatSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';
import { png } from './pictures';

/**
 * Plain strings and numbers survive the serialisation between test and page, which a File object
 * would not; each entry of `bytes` is one byte, 0 to 255.
 */
interface HeldFile {
  name: string;
  type: string;
  bytes: number[];
}

const file = (name: string, type: string, buffer: Buffer): HeldFile => ({
  name,
  type,
  bytes: [...buffer],
});

/** Pastes the files into the element as a browser's clipboard would. */
function paste(target: Locator, files: HeldFile[]) {
  return target.evaluate((element, held) => {
    const data = new DataTransfer();
    for (const entry of held) {
      data.items.add(new File([new Uint8Array(entry.bytes)], entry.name, { type: entry.type }));
    }
    // The event bubbles, so a listener on an ancestor of the input gets it too, and it is
    // cancelable, so a handler can call preventDefault.
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, files);
}

/** Drags the files over the element and lets them go there. */
function drop(target: Locator, files: HeldFile[]) {
  return target.evaluate((element, held) => {
    const data = new DataTransfer();
    for (const entry of held) {
      data.items.add(new File([new Uint8Array(entry.bytes)], entry.name, { type: entry.type }));
    }
    // The events go out in the order of a real drag and share one DataTransfer, so the files seen
    // at the drop are those that entered.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      element.dispatchEvent(
        new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }),
      );
    }
  }, files);
}

test.describe('pictures in a strip above the input', () => {
  test('Ann pastes one picture and drops two, takes one out and sends with a text; Bo sees the two in order, then the text', async ({
    browserInstance,
    appUrl,
  }) => {
    const ann = await signUp(appUrl, '13800000961', 'Ann');
    const bo = await signUp(appUrl, '13800000962', 'Bo');
    await groupWith(appUrl, ann, 'Holiday', [bo]);
    const annPage = await openSignedIn(browserInstance, appUrl, ann.mobile);
    await openChat(annPage, 'Holiday');
    await expect(messageInput(annPage)).toBeEditable();
    const remove = annPage.getByRole('button', { name: 'Remove picture' });

    // A square picture from the clipboard, then a tall and a wide one with a text file dropped
    // on the chat.
    await paste(messageInput(annPage), [file('square.png', 'image/png', png(30))]);
    await expect(remove).toHaveCount(1);
    // The target is a line of the conversation and not the input, so the files arrive only if the
    // event bubbles up to a handler around the chat.
    await drop(shownText(annPage, 'Ann invited Bo to join the group chat'), [
      file('tall.png', 'image/png', png(20, 40)),
      file('notes.txt', 'text/plain', Buffer.from('not a picture')),
      file('wide.png', 'image/png', png(40, 20)),
    ]);
    await expect(
      annPage.getByText('The file is not a picture (JPEG, PNG, GIF, WebP or HEIC)'),
    ).toBeVisible();
    // One pasted and two dropped make three: the text file is refused alone and does not take its
    // neighbours with it.
    await expect(remove).toHaveCount(3);
    // Nothing has gone out as a message yet; the pictures wait for Send.
    await expect(annPage.getByLabel('Picture, tap to view full screen')).toHaveCount(0);

    // Leaving the chat keeps the strip, like a draft.
    await annPage.getByRole('button', { name: 'Back' }).click();
    await openChat(annPage, 'Holiday');
    await expect(remove).toHaveCount(3);

    // The tall one is second in the strip.
    await remove.nth(1).click();
    await expect(remove).toHaveCount(2);
    await messageInput(annPage).fill('Two views of the bay');
    await annPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(remove).toHaveCount(0);
    await expect(annPage.getByLabel('Picture, tap to view full screen')).toHaveCount(2);
    await expect(annPage.getByRole('button', { name: 'Sending' })).toHaveCount(0);
    await expect(annPage.getByRole('button', { name: /Sending failed/ })).toHaveCount(0);

    const boPage = await openSignedIn(browserInstance, appUrl, bo.mobile);
    await openChat(boPage, 'Holiday');
    const pictures = boPage.getByLabel('Picture, tap to view full screen');
    await expect(pictures).toHaveCount(2);
    const [first, second] = await Promise.all([
      pictures.nth(0).boundingBox(),
      pictures.nth(1).boundingBox(),
    ]);
    // Ordered by position on the screen, since the order of elements in the page need not be the
    // order seen. At equal width w the square picture is w high and the 40 by 20 one w / 2, a
    // ratio of 2, which clears the 1.5 below; in swapped order it would be 0.5 and fail.
    const [upper, lower] = [first!, second!].sort((a, b) => a.y - b.y);
    // The square one (as high as wide) above the wide one (half as high), the text last.
    expect(upper.height).toBeGreaterThan(lower.height * 1.5);
    const text = await shownText(boPage, 'Two views of the bay').boundingBox();
    expect(text!.y).toBeGreaterThan(lower.y);
  });
});
