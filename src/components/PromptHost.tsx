import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { submitOnEnter } from './enterKey';
import {
  answerPrompt,
  closePrompt,
  promptQueue,
  type PromptAnswer,
  type PromptButton,
  type PromptRequest,
} from './prompt';
import { submitButton } from './promptButtons';
import { useDialogKeys } from './useDialogKeys';

const isPromise = (value: unknown): value is Promise<PromptAnswer> =>
  !!value && typeof (value as Promise<unknown>).then === 'function';

function PromptDialog({ request }: { request: PromptRequest }) {
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Closed by an answer: a second Enter or press before it unmounts asks nothing more.
  const [closed, setClosed] = useState(false);
  const { id, title, message, buttons } = request;

  // A refusal keeps the dialog and what was typed, and says why under the field.
  const settle = (answer: PromptAnswer) => {
    if (answer) {
      setReason(answer);
      return;
    }
    setClosed(true);
    closePrompt(id);
  };

  const press = (button: PromptButton) => {
    if (busy || closed) return;
    if (button.style === 'cancel' || !button.onPress) {
      setClosed(true);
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
    if (busy || closed) return;
    setClosed(true);
    answerPrompt(id, cancel, text);
  };
  useDialogKeys('prompt', true, dismiss);
  const enterProps = submitOnEnter(() => {
    const submit = submitButton(buttons);
    if (submit) press(submit);
  });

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
          onChangeText={(changed) => {
            setText(changed);
            setReason('');
          }}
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
