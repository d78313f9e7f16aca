import { useState } from 'react';

import {
  answerPrompt,
  closePrompt,
  type PromptAnswer,
  type PromptButton,
  type PromptRequest,
} from './prompt';

const isPromise = (value: unknown): value is Promise<PromptAnswer> =>
  !!value && typeof (value as Promise<unknown>).then === 'function';

/** A prompt's typed text and its answer: a refusal keeps both, anything else closes it. */
export function usePromptAnswer(request: PromptRequest) {
  const [text, setText] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Closed by an answer: a second Enter or press before it unmounts asks nothing more.
  const [closed, setClosed] = useState(false);
  const { id, buttons } = request;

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
  const edit = (changed: string) => {
    setText(changed);
    setReason('');
  };

  return { text, edit, reason, busy, press, dismiss };
}
