/*
 * Shows queued text prompts one at a time. PromptHost takes the head of promptQueue and
 * PromptDialog draws it, while usePromptAnswer holds the text, the error reason and the busy state
 * behind both the buttons and the Enter key.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { submitOnEnter } from './enterKey';
import { promptQueue, type PromptRequest } from './prompt';
import { submitButton } from './promptButtons';
import { useDialogKeys } from './useDialogKeys';
import { usePromptAnswer } from './usePromptAnswer';

function PromptDialog({ request }: { request: PromptRequest }) {
  const { title, message, buttons } = request;
  const { text, edit, reason, busy, press, dismiss } = usePromptAnswer(request);
  // Always on, since this component is mounted only while a request is shown.
  useDialogKeys('prompt', true, dismiss);
  // Enter takes the same path as tapping the submit button, and presses nothing when there is
  // none.
  const enterProps = submitOnEnter(() => {
    const submit = submitButton(buttons);
    if (submit) press(submit);
  });

  // While busy all buttons are disabled, but only those with an onPress that are not cancel spin.
  return (
    <Dialog visible onDismiss={dismiss} testID="prompt">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <TextInput
          accessibilityLabel={title}
          autoFocus
          dense
          mode="outlined"
          value={text}
          error={!!reason}
          onChangeText={edit}
          {...enterProps}
        />
        <HelperText type="error" visible={!!reason}>
          {reason}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        {buttons.map((button, index) => (
          <Button
            key={`${index}:${button.text ?? ''}`}
            mode={button.isPreferred ? 'contained' : 'text'}
            loading={busy && button.style !== 'cancel' && !!button.onPress}
            disabled={busy}
            onPress={() => press(button)}
          >
            {button.text ?? ''}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

// Mounted once inside the Paper provider; shows the prompt at the head of the queue.
export function PromptHost() {
  // Undefined when the queue is empty. Requests added behind the head do not redraw the host.
  const current = useStore(promptQueue, (state) => state.requests[0]);
  if (!current) return null;
  // Keyed by request id, so the next prompt mounts afresh instead of inheriting the previous one's
  // text.
  return (
    <Portal>
      <PromptDialog key={current.id} request={current} />
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: 12 },
});
