/*
 * Checks that a message encoded once and then completed for a viewer reads the same as a record
 * built for that viewer from the start. Rows go through messageEncoder, the pieces are joined by
 * receivedFrameText, and the parsed frame is compared with what toMessage returns. No server runs
 * here and the tests share no state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { V2NIMMessage } from '../../contract/im/types.ts';
import { messageEncoder, receivedFrameText } from '../src/im/service/receivedFrames.ts';
import { toMessage, type MessageRow } from '../src/im/service/wire.ts';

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

/**
 * The envelope is asserted first, so a wrong frame fails here and not as a confusing difference
 * between messages.
 */
const received = (text: string) => {
  const frame = JSON.parse(text) as { t: string; event: string; args: [V2NIMMessage[]] };
  assert.equal(frame.t, 'evt');
  assert.equal(frame.event, 'onReceiveMessages');
  return frame.args[0];
};

describe('a message encoded once for all its recipients', () => {
  // The last two text cases hold characters that JSON escapes, and '|2|', which also occurs inside
  // conversation ids such as 'bob|2|team-1'.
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
    it(`reads as the recipient's own record: ${name}`, () => {
      const text = receivedFrameText([messageEncoder(message)(viewer)]);
      assert.deepEqual(received(text), [toMessage(message, viewer)]);
    });
  }

  it('gives each recipient its own conversation id from one encoder', () => {
    // One encoder serves three viewers in turn, so anything left over from 'ann' would show up in
    // the record for 'bob'.
    const encode = messageEncoder(row({}));
    const ids = ['ann', 'bob', 'cid'].map(
      (viewer) => received(receivedFrameText([encode(viewer)]))[0],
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

  it('carries several messages in one frame, in order', () => {
    // The empty text of the third row must come through as toMessage gives it.
    const rows = [row({ seq: 7 }), row({ seq: 8, text: 'two' }), row({ seq: 9, text: '' })];
    const text = receivedFrameText(rows.map((r) => messageEncoder(r)('bob')));
    assert.deepEqual(
      received(text),
      rows.map((r) => toMessage(r, 'bob')),
    );
  });
});
