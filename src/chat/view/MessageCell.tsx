import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type StyleProp, type ViewStyle } from 'react-native';

// What the list means for the cell's view: its style, layout and focus handlers and the row.
function Cell<T>({ cellKey: _key, index: _index, item: _item, ...view }: CellRendererProps<T>) {
  return <View {...view} />;
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, index) => part === b[index]);
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameChild(a, b);
  return a.length === b.length && a.every((child, index) => sameChild(child, b[index]));
}

// The list draws every mounted cell again on each scroll step and each page of history, with
// a fresh row element and a fresh focus handler. The handler only names the cell's own key, so
// a cell whose row element has the same inputs keeps what it drew.
function sameCell<T>(a: CellRendererProps<T>, b: CellRendererProps<T>): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.index === b.index &&
    a.onLayout === b.onLayout &&
    sameStyle(a.style, b.style) &&
    sameChildren(a.children, b.children)
  );
}

/** The wrapper of one list row, drawn again only when the row it holds would be. */
export const MessageCell = memo(Cell, sameCell) as typeof Cell;
