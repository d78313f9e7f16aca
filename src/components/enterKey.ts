import type { TextInputProps } from 'react-native';

export type EnterKeyProps = Pick<TextInputProps, 'onKeyPress' | 'onSubmitEditing'>;

// A phone's keyboard has its own return key: it makes a new line in a message and leaves a
// one-line field, as it always has; the browser's Enter is handled in the web file.

export function enterToSend(_send: () => void): EnterKeyProps {
  return {};
}

export function submitOnEnter(_submit: () => void): EnterKeyProps {
  return {};
}

// Nor does a phone's keyboard report an Escape key.
export function withEscape(props: EnterKeyProps, _onEscape?: () => void): EnterKeyProps {
  return props;
}
