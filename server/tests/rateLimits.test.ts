// How fast one account (and one connection) may send messages and create groups, and how many
// assistant answers it may have streaming at once. Past a limit a caller is told to wait, and
// how long; nothing it was refused is stored or delivered.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type { Settings } from '../src/settings.ts';
import { startTestBackend } from './helpers.ts';
import { annAndBob, ImRefusal, ImTestClient, loginAs, sendTo, textMessage } from './imClient.ts';

/** Sends settle once refused or answered: the refusals, in the order sent. */
async function outcomes(sends: Promise<unknown>[]): Promise<(ImRefusal | null)[]> {
  const settled = await Promise.allSettled(sends);
  return settled.map((outcome) => {
    if (outcome.status === 'fulfilled') return null;
    assert.ok(outcome.reason instanceof ImRefusal, String(outcome.reason));
    return outcome.reason;
  });
}

describe('sending messages', () => {
  const BURST = 10;
  const cases: [string, Partial<Settings>, boolean][] = [
    [
      'per connection: a new connection may send again',
      { imSendsPerSecondPerConnection: 1, imSendsPerSecond: 1000 },
      true,
    ],
    [
      'per account: a new connection does not start it afresh',
      { imSendsPerSecondPerConnection: 1000, imSendsPerSecond: 1 },
      false,
    ],
  ];

  for (const [what, limits, againAfterReconnect] of cases) {
    test(`is limited ${what}; a refused send is answered as failed, with the wait`, async () => {
      const backend = await startTestBackend(limits);
      try {
        const { ann, group, annIm, bobIm } = await annAndBob(backend.url, 'Busy');
        const texts = Array.from({ length: BURST + 3 }, (_, i) => textMessage(`m${i}`));
        const refused = await outcomes(texts.map((text) => sendTo(annIm, ann, group, text)));
        assert.deepEqual(
          refused.map((refusal) => refusal !== null),
          texts.map((_, i) => i >= BURST),
        );
        for (const refusal of refused.slice(BURST)) {
          assert.equal(refusal?.error.code, IM_ERROR.RATE_LIMITED);
          assert.match(refusal?.error.message ?? '', /try again in \d+ s/);
          assert.ok(Number(refusal?.error.detail.retryAfterSeconds) >= 1);
        }
        annIm.close();

        const again = await ImTestClient.login(backend.url, loginAs(ann));
        const [later] = await outcomes([sendTo(again, ann, group, textMessage('later'))]);
        assert.equal(later === null, againAfterReconnect);

        await bobIm.settle();
        const received = bobIm
          .named('onReceiveMessages')
          .flatMap(([messages]) => messages as { text: string }[])
          .map((message) => message.text);
        const sent = texts.slice(0, BURST).map((text) => text.text);
        assert.deepEqual(received, againAfterReconnect ? [...sent, 'later'] : sent);
        again.close();
        bobIm.close();
      } finally {
        await backend.close();
      }
    });
  }
});
