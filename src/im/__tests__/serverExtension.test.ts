/*
 * Checks that extension text from a message is read without throwing, whatever it holds, and that
 * written extensions read back unchanged.
 */
import {
  parseServerExtension,
  readServerExtension,
  writeServerExtension,
} from '@/im/serverExtension';

describe('reading', () => {
  it.each<[string, string | null | undefined, Record<string, unknown> | null]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty', '', {}],
    ['an object', '{"groupId":12,"x":"y"}', { groupId: 12, x: 'y' }],
    ['malformed JSON', '{"groupId":', null],
    ['an HTML page', '<html>502</html>', null],
    ['a list', '[1]', null],
    ['a number', '3', null],
    ['JSON null', 'null', null],
  ])('%s text', (_case, text, parsed) => {
    // parseServerExtension keeps absent text ({}) apart from unusable text (null).
    // readServerExtension folds both into {}, so '[1]' gives null from the first and {} from the
    // second.
    expect(parseServerExtension(text)).toStrictEqual(parsed);
    expect(readServerExtension(text)).toStrictEqual(parsed ?? {});
  });
});

it('writes JSON text that reads back', () => {
  const extension = { sender: { id: 1, nickname: 'Ann' }, did: 'abcde' };
  expect(readServerExtension(writeServerExtension(extension))).toStrictEqual(extension);
});
