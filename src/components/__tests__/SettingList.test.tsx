/*
 * Covers the settings list, its default row and the separators. The list tests build sections with
 * predictable keys and labels, then count the separators or read the rendered tree in order. The
 * row tests render SettingItemCell directly and check its text, touch handling and value function;
 * the last table compares the separators' complete styles.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Switch, Text } from 'react-native';

import { IconSymbol } from '@/components/IconSymbol';
import { themeFor } from '@/theme';

import {
  ItemSeparator,
  Separator,
  SettingItemCell,
  SettingList,
  type SettingItem,
  type SettingSection,
} from '../SettingList';

// The glyph fonts count as loaded, as they are once the root layout has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * extra is spread last, so a test can replace the generated label or value or add data and
 * onPress.
 */
const row = (key: string, extra: Partial<SettingItem> = {}): SettingItem => ({
  key,
  label: `label ${key}`,
  value: `value ${key}`,
  ...extra,
});

/**
 * sections(2) gives s0 with rows 0a and 0b, and s1 with rows 1a and 1b, so a label tells which
 * section its row belongs to.
 */
const sections = (count: number): SettingSection[] =>
  Array.from({ length: count }, (_, s) => ({
    key: `s${s}`,
    data: [row(`${s}a`), row(`${s}b`)],
  }));

describe('SettingList', () => {
  // Bands number one fewer than sections: three sections leave two gaps, and a single section has
  // none, so a band at the outer top or bottom would break the count.
  test.each([
    [1, 0],
    [3, 2],
  ])('with %i section(s) draws %i band(s) between sections', (count, bands) => {
    // The list draws 10 cells at first by default. Three sections make 12, counting a header and a
    // footer cell for each beside the 6 rows, so 20 puts everything on screen at once.
    render(<SettingList sections={sections(count)} initialNumToRender={20} />);
    expect(screen.queryAllByTestId('separator')).toHaveLength(bands);
    expect(screen.getAllByText(/^label /)).toHaveLength(count * 2);
  });

  it('puts lines between rows and bands only in the gaps between sections', () => {
    const { toJSON } = render(<SettingList sections={sections(3)} initialNumToRender={20} />);
    const order: string[] = [];
    // Walks the tree depth first, so entries land in order in the sequence they are drawn.
    // slice(6) cuts off 'label ', turning 'label 0a' into '0a'; other strings, such as the row
    // values, are passed over.
    const walk = (node: ReturnType<typeof toJSON>): void => {
      if (!node) return;
      if (Array.isArray(node)) return node.forEach(walk);
      if (node.props.testID === 'separator') order.push('band');
      if (node.props.testID === 'item-separator') order.push('line');
      node.children?.forEach((child) => {
        if (typeof child === 'string') {
          if (child.startsWith('label ')) order.push(child.slice(6));
        } else walk(child);
      });
    };
    walk(toJSON());
    expect(order).toEqual([
      '0a',
      'line',
      '0b',
      'band',
      '1a',
      'line',
      '1b',
      'band',
      '2a',
      'line',
      '2b',
    ]);
  });

  // One row gets an element and the other null within the same section, which shows that the
  // fallback is decided row by row.
  it('falls back to the default row when renderItem returns nothing', () => {
    render(
      <SettingList
        sections={[{ data: [row('card'), row('lang')] }]}
        renderItem={({ item }) => (item.key === 'card' ? <Text>profile card</Text> : null)}
      />,
    );
    expect(screen.getByText('profile card')).toBeTruthy();
    // The custom element must replace the default row, not appear beside it.
    expect(screen.queryByText('label card')).toBeNull();
    expect(screen.getByText('label lang')).toBeTruthy();
  });
});

describe('SettingItemCell', () => {
  it('draws the text value on one line, size 16, in on-background at 60%', () => {
    render(<SettingItemCell item={row('name', { value: 'a rather long nickname' })} />);
    const value = screen.getByText('a rather long nickname');
    expect(value.props.numberOfLines).toBe(1);
    expect(value.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({
      fontSize: 16,
      opacity: 0.6,
      color: themeFor('light').colors.onBackground,
    });
  });

  it('does not respond to touches without onPress', () => {
    const { toJSON } = render(<SettingItemCell item={row('clean')} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The outermost node has to be the row's own View; a touchable around it would not carry these
    // styles.
    const root = toJSON();
    expect(root && !Array.isArray(root) && StyleSheet.flatten(root.props.style)).toMatchObject({
      height: 64,
      marginHorizontal: 20,
    });
  });

  it('hands its data to onPress', async () => {
    const onPress = jest.fn();
    render(<SettingItemCell item={row('lang', { data: { lang: 'en' }, onPress })} />);
    // userEvent works asynchronously, so the press must be awaited before the mock is checked.
    await userEvent.press(screen.getByRole('button'));
    // The argument list is compared in full, so passing the press event along with the data would
    // fail.
    expect(onPress).toHaveBeenCalledWith({ lang: 'en' });
  });

  it('draws a routine value with its data, followed by the chevron', () => {
    render(
      <SettingItemCell
        item={{
          key: 'public',
          label: 'Public',
          data: true,
          arrow: true,
          value: (on) => <Switch testID="switch" value={Boolean(on)} />,
        }}
      />,
    );
    expect(screen.getByTestId('switch').props.value).toBe(true);
    const chevron = screen.UNSAFE_getByType(IconSymbol);
    expect(chevron.props).toMatchObject({ name: 'chevron.right', size: 15 });
    // Lists what stands beside the chevron by component type. Comparing with exactly two entries
    // proves the order and also that no text value is drawn next to the switch.
    const order = (chevron.parent?.children ?? []).map((child) =>
      typeof child === 'string' ? child : child.type,
    );
    expect(order).toEqual([Switch, IconSymbol]);
  });

  it('draws an empty text for an absent value', () => {
    render(<SettingItemCell item={{ key: 'x', label: 'Only label' }} />);
    expect(screen.getByText('Only label')).toBeTruthy();
    expect(screen.getByText('')).toBeTruthy();
  });
});

describe('separators', () => {
  // Read while the tests are being collected, because the table below needs the colours before any
  // test runs.
  const colors = themeFor('light').colors;
  test.each([
    [
      'ItemSeparator',
      <ItemSeparator key="i" />,
      'item-separator',
      { height: 0.5, marginLeft: 20, backgroundColor: colors.borderColor },
    ],
    [
      'Separator',
      <Separator key="s" />,
      'separator',
      { height: 5, width: '100%', backgroundColor: colors.toolbarBackground },
    ],
  ])('%s', (_name, element, testID, style) => {
    render(element);
    // toEqual on the flattened style rejects additional properties, unlike the toMatchObject used
    // above.
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toEqual(style);
  });
});
