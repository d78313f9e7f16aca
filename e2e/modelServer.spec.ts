/*
 * Runs the app builder against a fake chat-completions server and follows one idea from a failed
 * answer to a published page. The model fixture starts the server, and backendEnv points the back
 * end of the test at it. The test sets the next reply with model.next before each step that makes
 * the back end ask, so replies and steps must stay in the same order.
 */
import { FakeModel } from '../testkit/fakeModel.ts';
import { signUp } from './api';
import { createFromMenu, describeIdea, openBuildTab, publishFromThread } from './buildSteps';
import { expect, test as base } from './fixtures';
import { openSignedIn } from './flows';

// The back end of each test asks a chat-completions server of its own.
const test = base.extend<{ model: FakeModel }>({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  model: async ({}, provide) => {
    const model = new FakeModel();
    await model.start();
    // The server is already running when it is handed over, and it is closed once whatever uses it
    // has finished.
    await provide(model);
    await model.close();
  },
  // Taking model as a parameter makes Playwright set it up before this fixture and tear it down
  // after it.
  backendEnv: async ({ model }, provide) => {
    await provide({
      PELKO_ASSISTANT_URL: model.url,
      PELKO_ASSISTANT_MODEL: 'tiny-chat',
      PELKO_ASSISTANT_KEY: 'sk-e2e-key',
    });
  },
});

test('the model answers in the thread, a failed answer says so, and Publish shows its page', async ({
  browserInstance,
  appUrl,
  model,
}) => {
  await signUp(appUrl, '13800001401', 'Ann');
  const page = await openSignedIn(browserInstance, appUrl, '13800001401');
  await openBuildTab(page);
  await createFromMenu(page, 'Create static-web App');

  model.next({ kind: 'status', status: 503 });
  await describeIdea(page, 'A quiz about birds');
  await expect(
    page.getByText('Sorry, something went wrong while answering. Please try again.'),
  ).toBeVisible();

  // The break falls inside the first sentence, so the pattern below matches only if the pieces are
  // joined: "A bird quiz " and "with three questions." become one text.
  model.next({
    kind: 'stream',
    pieces: ['A bird quiz ', 'with three questions.\n', 'What I changed: the questions.'],
  });
  await describeIdea(page, 'A quiz about birds, three questions');
  await expect(page.getByText(/^A bird quiz with three questions/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Publish', exact: true })).toBeVisible();

  // The page comes inside a fenced block that opens in the first piece and closes in the second,
  // so it can only be taken out of the joined answer.
  model.next({
    kind: 'stream',
    pieces: [
      '```html\n<html><head><title>Bird Quiz</title></head>',
      '<body><h1>Which bird sings at dawn?</h1></body></html>\n```',
    ],
  });
  await publishFromThread(page, 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'New App' }).first().click();
  await page.getByRole('button', { name: 'Test', exact: true }).click();
  // The heading occurs only in the scripted HTML, so seeing it in the frame shows that the model's
  // page is the one published.
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: 'Which bird sings at dawn?' }),
  ).toBeVisible();
});
