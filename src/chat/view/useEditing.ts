import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/components/Toast';
import type { StringKey } from '@/i18n';

import {
  editTarget,
  markedValue,
  mentionsOf,
  withNewText,
  type EditOutcome,
  type EditTarget,
} from './editing';
import { messageBody } from './messageBody';
import * as lists from './messageList';
import type { MentionParts } from './messageUtils';
import type { ChatMessage, Mention } from './types';

type List<O> = readonly ChatMessage<O>[];

interface EditingInputs<O> {
  apply: (change: (list: List<O>) => List<O>) => void;
  find: (id: string) => ChatMessage<O> | undefined;
  /** The holder's save, read when an edit is saved. */
  save: () =>
    | ((message: ChatMessage<O>, text: string, mentions: Mention[]) => Promise<EditOutcome>)
    | undefined;
  t: (key: StringKey) => string;
}

const sameMentions = (a: readonly Mention[] = [], b: readonly Mention[]) =>
  a.length === b.length && a.every((m, i) => m.id === b[i].id && m.start === b[i].start);

/**
 * The message whose text the input holds instead of a new one. A save shows the new text at
 * once; a refused one puts the old text back, says why, and (unless it is too late) opens the
 * edit again with what was typed, so nothing is lost.
 */
export function useEditing<O>({ apply, find, save, t }: EditingInputs<O>) {
  const [target, setTarget] = useState<EditTarget | null>(null);
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  }, [target]);
  const inputs = useRef({ find, save, t });
  useEffect(() => {
    inputs.current = { find, save, t };
  });

  const start = useCallback((message: ChatMessage<O>) => setTarget(editTarget(message)), []);
  const cancel = useCallback(() => setTarget(null), []);

  /** Saves the input as the edit when one is open; false when there is none. */
  const saveInput = useCallback(
    (text: string, parts: MentionParts): boolean => {
      const editing = targetRef.current;
      if (!editing) return false;
      targetRef.current = null;
      setTarget(null);
      const before = inputs.current.find(editing.messageId);
      const mentions = mentionsOf(parts);
      const saveOn = inputs.current.save();
      if (!before || !saveOn) return true;
      if (text === messageBody(before) && sameMentions(before.mentions, mentions)) return true;
      apply((l) => lists.updateMessages(l, [withNewText(before, text, mentions)]));
      void (async () => {
        let outcome: EditOutcome = 'failed';
        try {
          outcome = await saveOn(before, text, mentions);
        } catch (error) {
          console.warn('Saving an edit failed', error);
        }
        if (outcome === 'saved') return;
        apply((l) => lists.updateMessages(l, [before]));
        const { t: words } = inputs.current;
        showToast(words(outcome === 'expired' ? 'chat.edit.expired' : 'chat.edit.failed'));
        if (outcome === 'failed' && !targetRef.current) {
          setTarget({ ...editTarget(before), value: markedValue(text, mentions) });
        }
      })();
      return true;
    },
    [apply],
  );

  return { target, start, cancel, saveInput };
}
