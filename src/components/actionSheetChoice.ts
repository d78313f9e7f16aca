/*
 * Translates between a typed list of items and an action sheet that knows only labels and
 * positions. One function builds the sheet's options from a request; the other takes the same
 * request and the pressed position and calls the matching handler. They agree on positions only
 * while the items stay the same between the two calls.
 */
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

export interface ActionSheetItem<V> {
  label: string;
  value: V;
}

export interface ActionSheetRequest<V> extends Omit<
  ActionSheetOptions,
  'options' | 'cancelButtonIndex' | 'destructiveButtonIndex'
> {
  data: { key: string; items: readonly ActionSheetItem<V>[] };
  destructiveButtonIndex?: number | readonly number[];
}

export type ActionSheetChoiceHandler<V> = (value: V, key: string, index: number) => void;

export interface ActionSheetHandlers<V> {
  onSelect: ActionSheetChoiceHandler<V>;
  onCancel?: () => void;
  onDestructive?: ActionSheetChoiceHandler<V>;
}

export function destructiveIndices(
  given: number | readonly number[] | undefined,
): number[] | undefined {
  if (given === undefined) return undefined;
  // The list is copied, so the caller's readonly array is not handed on.
  return typeof given === 'number' ? [given] : [...given];
}

// Cancel always comes last, so its position equals the number of items.
export function actionSheetOptions<V>(
  request: ActionSheetRequest<V>,
  cancelLabel: string,
): ActionSheetOptions {
  const { data, destructiveButtonIndex, ...rest } = request;
  return {
    ...rest,
    options: [...data.items.map((item) => item.label), cancelLabel],
    cancelButtonIndex: data.items.length,
    destructiveButtonIndex: destructiveIndices(destructiveButtonIndex),
  };
}

export function dispatchActionSheetChoice<V>(
  request: ActionSheetRequest<V>,
  index: number | null | undefined,
  { onSelect, onCancel, onDestructive }: ActionSheetHandlers<V>,
): void {
  const { key, items } = request.data;
  // Tested before the destructive positions, so the cancel position cancels even if listed there.
  // With two items that is index 2.
  if (index == null || index === items.length) {
    onCancel?.();
    return;
  }
  const item = items[index];
  // A position outside the list, such as 5 with two items, calls no handler.
  if (!item) return;
  const destructive = destructiveIndices(request.destructiveButtonIndex) ?? [];
  if (onDestructive && destructive.includes(index)) {
    onDestructive(item.value, key, index);
    return;
  }
  onSelect(item.value, key, index);
}
