import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { EnterKeyProps } from './enterKey';

/** What a browser reports of a key beside its name. */
type KeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

type OnKeyPress = NonNullable<EnterKeyProps['onKeyPress']>;

/** A key handler: a key `takes` accepts does `act` instead of its default; any other goes to `rest`. */
function onKey(takes: (key: KeyPress) => boolean, act: () => void, rest?: OnKeyPress): OnKeyPress {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!takes(event.nativeEvent)) {
      rest?.(event);
      return;
    }
    event.preventDefault();
    act();
  };
}

/** Enter in a message field sends; Shift+Enter makes a new line; Enter that ends an IME word only ends it. */
export function enterToSend(send: () => void): EnterKeyProps {
  return {
    onKeyPress: onKey((key) => key.key === 'Enter' && !key.shiftKey && !key.isComposing, send),
  };
}

/** Enter in a one-line field submits its form. */
export function submitOnEnter(submit: () => void): EnterKeyProps {
  return { onSubmitEditing: submit };
}

/** Escape calls `onEscape` when given; other keys go on as before. */
export function withEscape(props: EnterKeyProps, onEscape?: () => void): EnterKeyProps {
  if (!onEscape) return props;
  return { ...props, onKeyPress: onKey((key) => key.key === 'Escape', onEscape, props.onKeyPress) };
}
