import type { Page } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Compiled code and the browser's own records (timeline, network) are not the app's data. */
const NOT_APP_DATA = new Set(['code', 'native', 'synthetic', 'hidden']);

/**
 * The bytes of the JavaScript objects the page keeps alive after a full garbage collection,
 * from a heap snapshot. The used heap also counts compiled code, which grows as the engine
 * optimises and is no leak.
 */
export async function liveObjectBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!NOT_APP_DATA.has(types[nodes[i + type]])) bytes += nodes[i + size];
  }
  return bytes;
}
