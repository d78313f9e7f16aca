/*
 * Stops an assistant's answer halfway and checks what is left of it, first in the open thread and
 * then after a reload. The text read just after the stop is the measure for both: on the page it
 * must not change, and the stored answer must contain it. The back end's stream delay is set for
 * this block so that there is time to press Stop.
 */
import { signUp } from './api';
import { createFromMenu, describeIdea, IDEA, openBuildTab } from './buildSteps';
import { expect, test } from './fixtures';
import { openSignedIn } from './flows';

test.describe('stopping an answer', () => {
  test.use({ backendEnv: { PELKO_STREAM_DELAY_MS: '300' } });

  test('Stop keeps the text so far without the error mark, and a reload shows it stopped', async ({
    browserInstance,
    appUrl,
  }) => {
    await signUp(appUrl, '13800001301', 'Ann');
    const page = await openSignedIn(browserInstance, appUrl, '13800001301');
    await openBuildTab(page);
    await createFromMenu(page, 'Create static-web App');

    const isAnswer = (request: { url(): string }) => request.url().includes('/cook/chat');
    // Waiting starts before the idea is sent, so the end of the request cannot be missed. A
    // stopped request may be reported as failed or as finished, and the race takes whichever comes
    // first.
    const closed = Promise.race([
      page.waitForEvent('requestfailed', isAnswer),
      page.waitForEvent('requestfinished', isAnswer),
    ]);
    await describeIdea(page, IDEA);
    const answer = page.getByText(/^Here is what I understood/);
    await expect(answer).toBeVisible();
    // Send gives way to Stop while the answer streams; typing goes on meanwhile.
    const stop = page.getByRole('button', { name: 'Stop the answer' });
    await expect(stop).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);
    const input = page.getByRole('textbox', { name: 'Message' });
    await input.fill('Add a dark theme');
    await stop.click();
    await closed;

    await expect(page.getByText('Answer stopped')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop the answer' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();
    await expect(input).toHaveValue('Add a dark theme');
    const kept = (await answer.textContent()) ?? '';
    // These words belong to the part of the answer that was cut off, so finding them would mean
    // the stop came too late or did nothing.
    expect(kept).not.toContain('publish it when you are happy');
    // Nothing more arrives after the stop.
    await page.waitForTimeout(1000);
    await expect(answer).toHaveText(kept);
    await expect(page.getByLabel('Sending failed, tap to send again')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Publish', exact: true })).toHaveCount(0);

    // A reload comes back to the thread.
    const thread = page.url();
    await page.reload();
    await expect(page.getByText('Welcome to pelko')).toBeVisible();
    // The welcome has to show and go again before the address is compared; otherwise the check
    // could pass before the reloaded app has settled on a screen.
    await expect(page.getByText('Welcome to pelko')).toBeHidden();
    expect(page.url()).toBe(thread);
    // The back end keeps what it had sent when the connection closed: a piece on its way may
    // have been cut short by the stop.
    const stored = page.getByText(/^Here is what I understood/);
    await expect(stored).toContainText(kept);
    await expect(stored).not.toContainText('publish it when you are happy');
    await expect(page.getByText('Answer stopped')).toBeVisible();
    await expect(page.getByLabel('Sending failed, tap to send again')).toHaveCount(0);
  });
});
