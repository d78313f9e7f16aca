// A build thread's history comes in pages: by default its newest items, enough for a whole
// ordinary thread; `before` and `limit` reach back through a long one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Thread } from '../../contract/api/assistant.ts';
import { API_PATHS } from '../../contract/api/paths.ts';
import type { Backend } from '../src/app.ts';
import {
  BULK_LIMITS,
  get,
  signUp,
  startTestBackend,
  type SignedUp,
  createApp,
  sayToAssistant,
} from '../../testkit/index.ts';

/**
 * The page size expected when a request names no `limit`. The long thread stores 75 × 3 = 225
 * items, 25 more than this, so its default page must leave some behind; with 66 exchanges (198
 * items) the paging tests would have nothing to page.
 */
const DEFAULT_PAGE = 200;
/** Each exchange stores the question, the answer and its suggestions. */
const EXCHANGES = 75;

/**
 * Filled once in `before` and shared: the tests only read the threads, so their order does not
 * matter.
 */
let backend: Backend;
let owner: SignedUp;

const newThread = async (threadId: string) =>
  (await createApp(backend.url, owner, { threadId })).threadId;

async function say(threadId: string, text: string): Promise<void> {
  assert.equal((await sayToAssistant(backend.url, owner, threadId, text)).status, 200);
}

/**
 * `extra` is spread last, so a case can add `limit` or `before` to the two fixed parameters.
 */
function page(threadId: string, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ thread_id: threadId, with_history: 'true', ...extra });
  return get<Thread>(backend.url, `${API_PATHS.thread}?${query}`, owner.token);
}

let long = '';
let short = '';

before(async () => {
  backend = await startTestBackend(BULK_LIMITS);
  owner = await signUp(backend.url, '13900000031', 'Ann');
  long = await newThread('long-thread');
  // Each message waits for the one before it, so the stored order follows the numbers from Idea 0
  // to Idea 74.
  for (let i = 0; i < EXCHANGES; i += 1) await say(long, `Idea ${i}`);
  short = await newThread('short-thread');
  await say(short, 'A to-do list');
});
after(() => backend.close());

describe('thread history', () => {
  test('comes whole for an ordinary thread, with nothing more to fetch', async () => {
    const { body } = await page(short);
    assert.equal(body.code, 200);
    assert.deepEqual(
      body.data.histories.map((item) => item.type),
      ['user', 'ai', 'ai'],
    );
    assert.equal(body.data.has_more, false);
  });

  test('of a long thread answers its newest page, oldest first, and says there is more', async () => {
    const { body } = await page(long);
    const items = body.data.histories;
    assert.equal(items.length, DEFAULT_PAGE);
    assert.equal(body.data.has_more, true);
    // Ids are compared as numbers, because as text '10' would sort before '9'.
    const ids = items.map((item) => Number(item.id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    // Length and order alone would also pass for a page from the middle; finding Idea 74 as the
    // last question shows that the page reaches the newest end.
    assert.equal(
      items.filter((item) => item.type === 'user').at(-1)?.content,
      `Idea ${EXCHANGES - 1}`,
    );
  });

  test('is walked back page by page to its start, each item once and in order', async () => {
    const whole: string[] = [];
    let cursor: string | undefined;
    // At 50 items a page, 225 items take five pages, the last holding 25. The bound of 20 stops
    // the loop if `has_more` never turns false.
    for (let pages = 0; pages < 20; pages += 1) {
      const { body } = await page(long, { limit: '50', ...(cursor ? { before: cursor } : {}) });
      assert.equal(body.code, 200, body.message);
      const ids = body.data.histories.map((item) => item.id);
      // Each page is older than the one before but runs oldest first inside, so it goes in front
      // as a block.
      whole.unshift(...ids);
      // The first id is the oldest item so far. The next page must end just before it: repeating
      // that item would make the total exceed 225.
      cursor = ids[0];
      if (!body.data.has_more) break;
    }
    // 500 is the largest size served, as 501 is refused below, and it holds the whole thread in
    // one answer to compare with.
    const all = await page(long, { limit: '500' });
    assert.equal(all.body.data.has_more, false);
    assert.equal(whole.length, EXCHANGES * 3);
    assert.deepEqual(
      whole,
      all.body.data.histories.map((item) => item.id),
    );
  });

  test('refuses a page size it does not serve, or a cursor that is not an id', async () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no items', { limit: '0' }, /limit/],
      ['too many items', { limit: '501' }, /limit/],
      ['a word for a size', { limit: 'all' }, /limit/],
      ['a word for a cursor', { before: 'last' }, /before/],
    ];
    for (const [what, extra, field] of cases) {
      const { body } = await page(long, extra);
      assert.equal(body.code, 400, what);
      assert.match(body.message, field, what);
    }
  });
});
