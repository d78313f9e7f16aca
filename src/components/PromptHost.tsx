import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { submitOnEnter } from './enterKey';
import { answerPrompt, promptQueue, type PromptRequest } from './prompt';
import { submitButton } from './promptButtons';
import { useDialogKeys } from './useDialogKeys';

function PromptDialog({ request }: { request: PromptRequest }) {
  const [text, setText] = useState('');
  const { id, title, message, buttons } = request;
  const dismiss = () =>
    answerPrompt(
      id,
      buttons.find((button) => button.style === 'cancel'),
      text,
    );
  useDialogKeys('prompt', true, dismiss);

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
          onChangeText={setText}
          {...submitOnEnter(() => answerPrompt(id, submitButton(buttons), text))}
        />
      </Dialog.Content>
      <Dialog.Actions>
        {buttons.map((button, index) => (
          <Button
            key={`${index}:${button.text ?? ''}`}
            mode={button.isPreferred ? 'contained' : 'text'}
            onPress={() => answerPrompt(id, button, text)}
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
