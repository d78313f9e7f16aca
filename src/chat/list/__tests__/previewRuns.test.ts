/*
 * Checks how a preview is cut into mention runs and plain text, comparing the whole result so that
 * order, text and flag all count.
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
    [
      'a run holding another opening',
      '[@a [@b] c',
      [
        ['[@a [@b]', true],
        [' c', false],
      ],
    ],
    // Scanned again from every opening, this text would take minutes.
    ['a long text of unclosed openings', '[@'.repeat(200_000), [['[@'.repeat(200_000), false]]],
  ])('%s', (_case, preview, expected) => {
    expect(previewRuns(preview)).toEqual(
      (expected as [string, boolean][]).map(([text, mention]) => ({ text, mention })),
    );
  });
});
