import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import {
  answerPrompt,
  closePrompt,
  promptQueue,
  type PromptAnswer,
  type PromptButton,
  type PromptRequest,
} from './prompt';

const isPromise = (value: unknown): value is Promise<PromptAnswer> =>
  !!value && typeof (value as Promise<unknown>).then === 'function';

function PromptDialog({ request }: { request: PromptRequest }) {
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  const { id, title, message, buttons } = request;

  // A refusal keeps the dialog and what was typed, and says why under the field.
  const settle = (answer: PromptAnswer) => {
    if (!open.current) return;
    if (answer) {
      setReason(answer);
      return;
    }
    open.current = false;
    closePrompt(id);
  };

  const press = (button: PromptButton) => {
    if (busy) return;
    if (button.style === 'cancel' || !button.onPress) {
      open.current = false;
      answerPrompt(id, button, text);
      return;
    }
    const answer = button.onPress(text);
    if (!isPromise(answer)) {
      settle(answer);
      return;
    }
    setBusy(true);
    answer.then(
      (value) => {
        setBusy(false);
        settle(value);
      },
      () => {
        setBusy(false);
        settle(undefined);
      },
    );
  };

  const dismiss = () => {
    const cancel = buttons.find((button) => button.style === 'cancel');
    if (busy) return;
    open.current = false;
    answerPrompt(id, cancel, text);
  };

  return (
    <Dialog visible onDismiss={dismiss}>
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
          onChangeText={(changed) => {
            setText(changed);
            setReason('');
          }}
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
  const current = useStore(promptQueue, (state) => state.requests[0]);
  if (!current) return null;
  return (
    <Portal>
      <PromptDialog key={current.id} request={current} />
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: 12 },
});
