/*
 * Checks how stored history items become chat messages and how the welcome is dated, by calling
 * the functions directly with small hand-made items. The helpers build the three kinds of item
 * that matter: a message, suggestions and a version line. Order is the point of most cases, since
 * an extra is laid on the message before it and the result is then reversed.
 */
import type { AiMessage } from '@contract/api/assistant';

import { transAiMessages2ChatMessages, welcomeMessage } from '../buildMessages';

jest.mock('@/im/sdk');

const me = { _id: '7', name: 'Ann', avatar: '' };
const publish = { title: 'Publish', action: 'cook_publish', content: 'Publish my app' };
const say = (id: number, type: string, content: string): AiMessage => ({
  id,
  type,
  event: 'message',
  content,
  created_at: '2026-12-01T10:00:00Z',
});
/**
 * The `as never` cast lets a case pass a list of any shape without a type error.
 */
const cook = (suggest: unknown[]): AiMessage => ({
  event: 'interaction',
  data: { type: 'COOK_RESULT', suggest: suggest as never },
});
const line = (version: number): AiMessage => ({
  event: 'resource',
  data: { type: 'HORIZONTAL_LINE', data: { version_number: version } },
});

describe('transAiMessages2ChatMessages', () => {
  it('gives the messages newest first, senders by type, suggestions on the answer before them', () => {
    const messages = transAiMessages2ChatMessages(
      [say(1, 'user', 'A book list'), say(2, 'ai', 'Here is a plan'), cook([publish])],
      me,
    );
    // The user's message takes the id of `me`, '7', while the answer gets the fixed sender 'ai'.
    expect(messages.map((m) => [m._id, m.user._id, m.text])).toEqual([
      ['2', 'ai', 'Here is a plan'],
      ['1', '7', 'A book list'],
    ]);
    expect(messages[0].orig?.suggest).toEqual([publish]);
    expect(messages[1].orig?.suggest).toBeUndefined();
    expect(messages[0].date).toEqual(new Date('2026-12-01T10:00:00Z'));
    expect(messages[0].createdAt).toBe(0);
  });

  // The expected pairs are message id and version. Version 0 is kept as 0, not undefined, because
  // the converter tests for undefined and not for a falsy value. A blank answer survives only
  // through its suggestions; a version alone does not save it.
  it.each([
    ['a version 3 divider', [say(1, 'ai', 'Done'), line(3)], [['1', 3]]],
    ['no divider for version 0', [say(1, 'ai', 'Done'), line(0)], [['1', 0]]],
    [
      'a blank answer with suggestions kept',
      [say(1, 'ai', '  '), cook([publish])],
      [['1', undefined]],
    ],
    ['a blank answer with only a version dropped', [say(1, 'ai', ' '), line(2)], []],
    [
      'extras before any message skipped',
      [line(1), cook([publish]), say(1, 'ai', 'Hi')],
      [['1', undefined]],
    ],
    [
      'an empty COOK_RESULT and other kinds ignored',
      [say(1, 'ai', 'Hi'), cook([]), { event: 'ping' }],
      [['1', undefined]],
    ],
  ])('%s', (_case, items, expected) => {
    const messages = transAiMessages2ChatMessages(items as AiMessage[], me);
    expect(messages.map((m) => [m._id, m.orig?.splitVersionNumber])).toEqual(expected);
  });

  it('keeps the history items unchanged', () => {
    const items = [say(1, 'ai', 'Hi'), cook([publish])];
    // Extras are written to a copy of the item held in `orig`. Writing them to the item itself
    // would change the caller's history, and this deep copy would show it.
    const copy = structuredClone(items);
    transAiMessages2ChatMessages(items, me);
    expect(items).toEqual(copy);
  });
});

describe('welcomeMessage', () => {
  it.each([
    ['the app creation time', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['an unreadable time as now', 'soon', expect.any(Date)],
  ])('is dated at %s', (_case, createdAt, date) => {
    expect(welcomeMessage('Hello', createdAt)).toMatchObject({
      _id: 'welcome-message',
      text: 'Hello',
      user: { _id: 'ai', name: 'Pelko' },
      date,
    });
  });
});
