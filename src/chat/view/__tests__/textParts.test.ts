/*
 * Checks how chat text is cut into typed pieces and how a link becomes an address to open. Each
 * splitting case compares the pieces in order, then joins them back, so a splitter that drops,
 * repeats or rewrites characters fails even if its kinds are right. Mentions come in as a separate
 * list of names and places.
 */
import { linkAddress, textParts } from '../textParts';

describe('textParts', () => {
  it.each([
    [
      'see www.Example.com/a?b=1#c now',
      [
        ['text', 'see '],
        ['url', 'www.Example.com/a?b=1#c'],
        ['text', ' now'],
      ],
    ],
    [
      'Call +1 555 123 4567 or mail foo@bar.com.',
      [
        ['text', 'Call '],
        ['phone', '+1 555 123 4567'],
        ['text', ' or mail '],
        ['email', 'foo@bar.com'],
        ['text', '.'],
      ],
    ],
    [
      'http://x.y.com/13800138000 and 13800138000',
      [
        ['url', 'http://x.y.com/13800138000'],
        ['text', ' and '],
        ['phone', '13800138000'],
      ],
    ],
    [
      'on 2024-12-31, order 12345, code abc1234567',
      [['text', 'on 2024-12-31, order 12345, code abc1234567']],
    ],
    ['ftp://files.example.com', [['text', 'ftp://files.example.com']]],
  ])('splits %j', (text, expected) => {
    expect(textParts(text).map((p) => [p.kind, p.text])).toEqual(expected);
    // Joining must give the input back exactly, spaces and punctuation included.
    expect(
      textParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('textParts with mentions', () => {
  const at = (id: string, name: string, start: number) => ({
    id,
    name,
    start,
    end: start + name.length + 1,
  });
  // In the second case both entries claim place 0, yet the names are found at 4 and 13.
  it.each([
    [
      'at its place, twice the same name',
      '@Bo hi @Bo',
      [at('nim_2', 'Bo', 0), at('nim_2', 'Bo', 7)],
      [
        ['mention', '@Bo', 'nim_2'],
        ['text', ' hi ', undefined],
        ['mention', '@Bo', 'nim_2'],
      ],
    ],
    [
      'a wrong place is looked past',
      'hey @Ann and @Bo.com',
      [at('nim_1', 'Ann', 0), at('nim_2', 'Bo.com', 0)],
      [
        ['text', 'hey ', undefined],
        ['mention', '@Ann', 'nim_1'],
        ['text', ' and ', undefined],
        ['mention', '@Bo.com', 'nim_2'],
      ],
    ],
    [
      'a name not in the text, and a broken entry, are plain text',
      '@Cy 13800138000',
      [at('nim_9', 'Dee', 0), { id: 'x', name: '', start: 0, end: 1 }],
      [
        ['text', '@Cy ', undefined],
        ['phone', '13800138000', undefined],
      ],
    ],
  ])('%s', (_case, text, mentions, expected) => {
    const parts = textParts(text, mentions);
    // Only mention pieces carry an id here; text and phone pieces give undefined.
    expect(parts.map((p) => [p.kind, p.text, p.id])).toEqual(expected);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });
});

describe('linkAddress', () => {
  it.each([
    ['www.example.com', 'https://www.example.com'],
    ['WWW.example.com/x', 'https://WWW.example.com/x'],
    ['http://example.com?a=1', 'http://example.com?a=1'],
    ['HTTPS://example.com', 'HTTPS://example.com'],
  ])('opens %s as %s', (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});
