// Streaming: from an item of the assistant's answer leaving the back end to its text on the
// build thread's screen, p50 and p95 over a 2,000-item answer, and items per second with none
// dropped. Waits for the build thread screen; until it lands this says so.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { heading, notMeasured } from './lib/report.ts';
import { repoRoot } from './lib/webExport.ts';

const THREAD_ROUTE = join(repoRoot, 'app', 'build', 'app', '[id]', 'thread', '[threadId].tsx');

function main(): void {
  heading('Streaming (2,000-item answer)');
  const route = readFileSync(THREAD_ROUTE, 'utf8');
  if (route.includes('PendingScreen')) {
    notMeasured('streaming', 'the build thread screen has not landed');
    return;
  }
  notMeasured('streaming', 'the build thread screen has landed; its figure is still to be added');
}

main();
