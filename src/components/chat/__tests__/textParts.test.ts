/*
 * Checks how a message is split into typed parts and how a detected link becomes an address to
 * open. Both suites are tables of inputs with their expected results.
 */
import { linkAddress, textParts } from '../textParts';

// The rows also fix what is not detected: the full stop after an e-mail address, digits inside a
// link, dates, short numbers, digits glued to letters, and ftp addresses.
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
    // The parts joined must give back the input exactly, so no character is lost, doubled or
    // changed in case.
    expect(
      textParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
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
