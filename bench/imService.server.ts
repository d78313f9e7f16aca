// The IM service under a burst: messages sent and delivered per second between two members,
// and how fast a long history pages back. Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';

import { signUp, startTestBackend } from '../server/tests/helpers.ts';
import {
  addMember,
  conversationOf,
  createGroup,
  ImTestClient,
  loginAs,
  textMessage,
} from '../server/tests/imClient.ts';

const MESSAGES = 1000;
const PAGE = 50;

async function main(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const ann = await signUp(backend.url, '13700000001', 'Ann');
    const bo = await signUp(backend.url, '13700000002', 'Bo');
    const group = await createGroup(backend.url, ann, 'Bench');
    await addMember(backend.url, ann, group, bo);
    const sender = await ImTestClient.login(backend.url, loginAs(ann));
    const receiver = await ImTestClient.login(backend.url, loginAs(bo));
    const conversationId = conversationOf(ann, group);
    let received = 0;
    const allDelivered = new Promise<number>((resolve) => {
      receiver.socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { event?: string; args?: unknown[][] };
        if (frame.event !== 'onReceiveMessages') return;
        received += frame.args?.[0]?.length ?? 0;
        if (received >= MESSAGES) resolve(performance.now());
      });
    });

    const start = performance.now();
    await Promise.all(
      Array.from({ length: MESSAGES }, (_, i) =>
        sender.request('V2NIMMessageService', 'sendMessage', [
          textMessage(`message ${i}`),
          conversationId,
        ]),
      ),
    );
    const sent = performance.now() - start;
    const delivered = (await allDelivered) - start;

    const pagingStart = performance.now();
    let pages = 0;
    let endTime: number | undefined;
    for (;;) {
      const page = (await receiver.request('V2NIMMessageService', 'getMessageListEx', [
        { conversationId: conversationOf(bo, group), limit: PAGE, ...(endTime ? { endTime } : {}) },
      ])) as { anchorMessage?: { createTime: number } };
      pages += 1;
      if (!page.anchorMessage) break;
      endTime = page.anchorMessage.createTime;
    }
    const paging = performance.now() - pagingStart;

    const rate = (count: number, ms: number) =>
      Math.round((count / ms) * 1000).toLocaleString('en-US');
    console.log(`sendMessage: ${MESSAGES} in ${sent.toFixed(0)} ms (${rate(MESSAGES, sent)}/s)`);
    console.log(
      `delivered to the other member: ${delivered.toFixed(0)} ms (${rate(MESSAGES, delivered)}/s)`,
    );
    console.log(
      `history paged back: ${pages} pages of ${PAGE} in ${paging.toFixed(0)} ms (${(paging / pages).toFixed(1)} ms/page)`,
    );
    sender.socket.close();
    receiver.socket.close();
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
