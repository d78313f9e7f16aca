import type { ViewProps } from 'react-native';

// Accessibility props that only a browser needs; a phone's readers and focus already skip
// what they mark.

/** A name for a control a phone's reader skips (`accessible={false}`) but a browser reads. */
export function browserLabel(_label: string): ViewProps {
  return {};
}

/** Keeps a control that is slid out of sight out of the Tab order and the reader. */
export function hiddenUnless(_shown: boolean): ViewProps {
  return {};
}
