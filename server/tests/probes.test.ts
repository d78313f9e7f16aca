// The load and kill-and-restart probes at a small size: nothing lost, nothing twice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startBackendProcess } from '../../testkit/backendProcess.ts';
import { runKill } from '../../bench/probes/kill.ts';
import { runLoad } from '../../bench/probes/load.ts';

test('under a paced load every acknowledged message reaches every other member once', async () => {
  const backend = await startBackendProcess({ bulkLimits: true, showErrors: true });
  try {
    const figures = await runLoad(backend.url, {
      clients: 12,
      messagesEach: 10,
      groupSize: 6,
      paceMs: 5,
    });
    assert.equal(figures.acknowledged, figures.sent);
    // 12 clients send 10 messages each, and each message goes to the 5 others in its group of 6,
    // so 600 deliveries are due.
    assert.equal(figures.expected, 120 * 5);
    assert.deepEqual([figures.lost, figures.duplicated], [0, 0]);
  } finally {
    await backend.stop();
  }
});

test('a back end killed mid-load keeps every acknowledged message, and members get each once', async () => {
  const figures = await runKill({ clients: 8, messagesEach: 15, groupSize: 4, paceMs: 10 });
  // With nothing acknowledged before the kill, the next comparison would hold as 0 = 0 and prove
  // nothing.
  assert.ok(figures.acknowledgedBeforeKill > 0);
  assert.equal(figures.foundAfterRestart, figures.acknowledgedBeforeKill);
  // All 120 messages end up acknowledged, so those caught by the kill must get through after the
  // restart.
  assert.equal(figures.acknowledged, 8 * 15);
  assert.equal(figures.reconnected, 8);
  assert.deepEqual([figures.lost, figures.duplicated], [0, 0]);
});
