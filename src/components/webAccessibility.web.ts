/*
 * Builds the browser's accessibility props: a control not shown gets `tabIndex` -1.
 */
import type { ViewProps } from 'react-native';

export function browserLabel(label: string): ViewProps {
  return { accessibilityLabel: label };
}

export function hiddenUnless(shown: boolean): ViewProps {
  return { 'aria-hidden': !shown, tabIndex: shown ? 0 : -1 };
}
