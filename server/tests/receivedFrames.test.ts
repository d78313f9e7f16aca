import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { receivedFrame, receivedFrameEncoder } from '../src/im/service/receivedFrames.ts';
import type { MessageRow } from '../src/im/service/wire.ts';

const row = (fields: Partial<MessageRow>): MessageRow => ({
  seq: 7,
  team_id: 'team-1',
  sender_id: 'ann',
  client_id: 'c-1',
  message_type: 0,
  text: 'hello',
  attachment: null,
  server_extension: null,
  create_time: 1_700_000_000_000,
  ...fields,
});

describe('a message encoded once for all its recipients', () => {
  const cases: [string, MessageRow, string][] = [
    ['the sender sees its own message', row({}), 'ann'],
    ['another member sees it', row({}), 'bob'],
    ['a viewer id that JSON must escape', row({}), 'b"o\\b\u2028'],
    [
      'text with quotes, newlines and the viewer-like words',
      row({ text: 'viewer-"x"\n|2|' }),
      'bob',
    ],
    [
      'an image with an attachment',
      row({ message_type: 1, text: null, attachment: '{"url":"u"}' }),
      'bob',
    ],
  ];
  for (const [name, message, viewer] of cases) {
    it(`reads as the recipient's own frame: ${name}`, () => {
      const text = receivedFrameEncoder(message)(viewer);
      assert.deepEqual(JSON.parse(text), receivedFrame(message, viewer));
    });
  }

  it('gives each recipient its own conversation id from one encoder', () => {
    const encode = receivedFrameEncoder(row({}));
    const ids = ['ann', 'bob', 'cid'].map(
      (viewer) => (JSON.parse(encode(viewer)) as ReturnType<typeof receivedFrame>).args[0][0],
    );
    assert.deepEqual(
      ids.map((m) => [m.conversationId, m.isSelf]),
      [
        ['ann|2|team-1', true],
        ['bob|2|team-1', false],
        ['cid|2|team-1', false],
      ],
    );
  });
});
