/*
 * Checks the hook that joins the translated Cancel label, the sheet options and the choice
 * handlers. The sheet library is replaced by a mock that records its arguments, so the tests read
 * the options it was given and call the recorded callback themselves to act as the user's press.
 */
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '@/i18n';

import { useActionSheet } from '../useActionSheet';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockShow = jest.fn<void, [ActionSheetOptions, (index?: number) => void]>();

jest.mock('@expo/react-native-action-sheet', () => ({
  // mockShow is read when the hook is called, by which time it has been initialised.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShow }),
}));

const request = {
  data: {
    key: 'theme',
    items: [
      { label: 'Light', value: 'light' },
      { label: 'Dark', value: 'dark' },
    ],
  },
};

beforeEach(() => {
  // One test reads calls[0], which must be its own call and not one left from an earlier test.
  mockShow.mockClear();
});

afterEach(() => {
  // The language is shared state, so it is set back for the tests that follow.
  void i18n.changeLanguage('en');
});

describe('useActionSheet', () => {
  test.each([
    ['en', 'Cancel'],
    ['zh-CN', '取消'],
  ])('in %s ends the options with %s at the cancel position', (language, cancel) => {
    void i18n.changeLanguage(language);
    const { result } = renderHook(() => useActionSheet());
    result.current.showActionSheetWithOptions(request, jest.fn());
    expect(mockShow).toHaveBeenCalledWith(
      expect.objectContaining({ options: ['Light', 'Dark', cancel], cancelButtonIndex: 2 }),
      expect.any(Function),
    );
  });

  it('sends the chosen option to the selection handler and Cancel to the cancel handler', () => {
    const { result } = renderHook(() => useActionSheet());
    const onSelect = jest.fn();
    const onCancel = jest.fn();
    result.current.showActionSheetWithOptions(request, onSelect, onCancel);
    const close = mockShow.mock.calls[0][1];
    act(() => close(1));
    expect(onSelect).toHaveBeenCalledWith('dark', 'theme', 1);
    act(() => close(2));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
