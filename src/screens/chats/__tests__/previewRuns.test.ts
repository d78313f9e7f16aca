/*
 * Checks how previewRuns cuts a chat preview into mention runs and plain text. Each row gives a
 * case name, the preview and the expected pairs of text and mention flag, in order.
 */
import { previewRuns } from '../previewRuns';

describe('previewRuns', () => {
  it.each([
    ['plain text', 'hello', [['hello', false]]],
    [
      'the marker before the text',
      '[@Me] hi',
      [
        ['[@Me]', true],
        [' hi', false],
      ],
    ],
    [
      'several runs between text',
      'a [@Ann] b [@Bo]',
      [
        ['a ', false],
        ['[@Ann]', true],
        [' b ', false],
        ['[@Bo]', true],
      ],
    ],
    [
      'a run that ends at the next bracket',
      '[@a]b]',
      [
        ['[@a]', true],
        ['b]', false],
      ],
    ],
    ['an unclosed run stays plain', '[@Me hi', [['[@Me hi', false]]],
    ['brackets without "@" stay plain', '[Image]', [['[Image]', false]]],
    ['an empty preview', '', []],
  ])('%s', (_case, preview, expected) => {
    // The whole array is compared, so a stray empty run would fail the test.
    expect(previewRuns(preview)).toEqual(
      (expected as [string, boolean][]).map(([text, mention]) => ({ text, mention })),
    );
  });
});
