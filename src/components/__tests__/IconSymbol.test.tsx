/*
 * Checks how IconSymbol maps its names to Material glyphs, which size it uses, and that a name
 * without a mapping draws nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { IconSymbol, type IconSymbolName } from '../IconSymbol';

// The glyph font counts as loaded, as it is once the root layout has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('IconSymbol', () => {
  it.each([
    ['house.fill', 'home'],
    ['chevron.right', 'arrow-forward-ios'],
    ['person.fill', 'manage-accounts'],
    ['circle', 'panorama-fish-eye'],
    ['line.horizontal.3', 'dehaze'],
  ] as const)('draws %s as the Material glyph %s', (name, glyph) => {
    render(<IconSymbol name={name} color="red" />);
    // The glyph name is read from the props given to MaterialIcons, because the drawn text holds a
    // font character instead of the name.
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: glyph, size: 24, color: 'red' });
  });

  it('draws at the given size', () => {
    render(<IconSymbol name="plus" size={28} />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props.size).toBe(28);
  });

  // 'toString' is inherited by ordinary objects, so this case catches a lookup that accepts
  // inherited keys. The cast gets both names past the type check.
  it.each(['no.such.icon', 'toString'])('draws nothing for the unmapped name %s', (name) => {
    render(<IconSymbol name={name as IconSymbolName} />);
    expect(screen.toJSON()).toBeNull();
  });
});
