/*
 * Checks which button submitButton picks: a preferred one first, otherwise the last that is not
 * Cancel, and undefined when only Cancel is there.
 */
import { type PromptButton, submitButton } from '../promptButtons';

const cancel: PromptButton = { text: 'Cancel', style: 'cancel' };
const add: PromptButton = { text: 'Add' };
const later: PromptButton = { text: 'Later' };
const preferred: PromptButton = { text: 'Rename', isPreferred: true };

describe('the button Enter presses in a prompt', () => {
  it.each<[string, PromptButton[], PromptButton | undefined]>([
    ['the one that is not Cancel', [cancel, add], add],
    ['the preferred one wherever it stands', [preferred, cancel, later], preferred],
    ['the last that is not Cancel', [add, later, cancel], later],
    ['none when Cancel is the only one', [cancel], undefined],
  ])('%s', (_case, buttons, pressed) => {
    // toBe asks for the very button object from the list, not an equal copy.
    expect(submitButton(buttons)).toBe(pressed);
  });
});
