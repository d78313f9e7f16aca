/**
 * What a button's handler answers: a reason keeps the dialog open with the text and shows the
 * reason under the field; nothing closes it. A promise keeps the dialog busy until it settles.
 */
export type PromptAnswer = string | null | undefined | void;

export interface PromptButton {
  text?: string;
  style?: 'cancel';
  onPress?: (text: string) => PromptAnswer | Promise<PromptAnswer>;
  isPreferred?: boolean;
}

export type PromptButtons = readonly PromptButton[] | ((text: string) => void);

const MAX_BUTTONS = 3;

// A lone handler or no buttons at all still gives the user a way out and a way to confirm.
export function normalizePromptButtons(buttons?: PromptButtons | null): PromptButton[] {
  if (typeof buttons === 'function') {
    return [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: buttons },
    ];
  }
  if (!buttons || buttons.length === 0) {
    return [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }];
  }
  return buttons.slice(0, MAX_BUTTONS);
}

/** The button Enter in the prompt's field presses: the preferred one, else the last that is not Cancel. */
export function submitButton(buttons: readonly PromptButton[]): PromptButton | undefined {
  return (
    buttons.find((button) => button.isPreferred) ??
    buttons.findLast((button) => button.style !== 'cancel')
  );
}
