import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { EnterKeyProps } from './enterKey';

/** What a browser reports of a key beside its name. */
type KeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/** Enter in a message field sends; Shift+Enter makes a new line; Enter that ends an IME word only ends it. */
export function enterToSend(send: () => void): EnterKeyProps {
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const key: KeyPress = event.nativeEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send();
    },
  };
}

/** Enter in a one-line field submits its form. */
export function submitOnEnter(submit: () => void): EnterKeyProps {
  return { onSubmitEditing: submit };
}
