/*
 * Checks that the given opacity multiplies the colour's own alpha, 0.5 by 0.6 giving 0.3, and that
 * unreadable text comes back unchanged.
 */
import { withOpacity } from '../withOpacity';

describe('withOpacity', () => {
  it.each([
    ['rgba(28, 27, 31, 1)', 0.6, 'rgba(28, 27, 31, 0.6)'],
    ['rgba(10, 20, 30, 0.5)', 0.6, 'rgba(10, 20, 30, 0.3)'],
    ['#ffffff', 0.6, 'rgba(255, 255, 255, 0.6)'],
    ['black', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['not a colour', 0.6, 'not a colour'],
  ])('%s at %s is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
