// The IM service under a burst: messages sent and delivered per second between two members,
// and how fast a long history pages back. Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';

import {
  annAndBob,
  BULK_LIMITS,
  conversationOf,
  sendTo,
  startTestBackend,
  textMessage,
} from '../testkit/index.ts';

const MESSAGES = 1000;
const PAGE = 50;

async function main(): Promise<void> {
  const backend = await startTestBackend(BULK_LIMITS);
  try {
    const { ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Bench');
    let received = 0;
    // Listening starts before the first send, so early deliveries are counted. The promise
    // resolves to a clock reading, from which the start is subtracted later.
    const allDelivered = new Promise<number>((resolve) => {
      bobIm.socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { event?: string; args?: unknown[][] };
        if (frame.event !== 'onReceiveMessages') return;
        // One frame can carry several messages, so the length of its list is added rather than one
        // per frame.
        received += frame.args?.[0]?.length ?? 0;
        if (received >= MESSAGES) resolve(performance.now());
      });
    });

    const start = performance.now();
    // All the sends are started without waiting for one another; the time runs until the last of
    // them settles.
    await Promise.all(
      Array.from({ length: MESSAGES }, (_, i) =>
        sendTo(annIm, ann, group, textMessage(`message ${i}`)),
      ),
    );
    const sent = performance.now() - start;
    const delivered = (await allDelivered) - start;

    const pagingStart = performance.now();
    let pages = 0;
    let endTime: number | undefined;
    // Each page's anchor time becomes the end time of the next request, and the first request has
    // none. The page without an anchor ends the loop and is counted too.
    for (;;) {
      const page = (await bobIm.request('V2NIMMessageService', 'getMessageListEx', [
        {
          conversationId: conversationOf(bob, group),
          limit: PAGE,
          ...(endTime ? { endTime } : {}),
        },
      ])) as { anchorMessage?: { createTime: number } };
      pages += 1;
      if (!page.anchorMessage) break;
      endTime = page.anchorMessage.createTime;
    }
    const paging = performance.now() - pagingStart;

    // For example, 1000 messages in 400 ms print as 2,500.
    const rate = (count: number, ms: number) =>
      Math.round((count / ms) * 1000).toLocaleString('en-US');
    console.log(`sendMessage: ${MESSAGES} in ${sent.toFixed(0)} ms (${rate(MESSAGES, sent)}/s)`);
    console.log(
      `delivered to the other member: ${delivered.toFixed(0)} ms (${rate(MESSAGES, delivered)}/s)`,
    );
    console.log(
      `history paged back: ${pages} pages of ${PAGE} in ${paging.toFixed(0)} ms (${(paging / pages).toFixed(1)} ms/page)`,
    );
    annIm.socket.close();
    bobIm.socket.close();
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Marks the run as failed yet lets the process end by itself, so pending output is still
  // written.
  process.exitCode = 1;
});
