// The action sheet library as a recorder: tests read the last sheet's options and answer it.
// Use with jest.mock('@expo/react-native-action-sheet', () => jest.requireActual('@/chat/view/__fixtures__/actionSheet')).
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';

type Answer = (index?: number) => void | Promise<void>;

const shown: { options: ActionSheetOptions; answer: Answer }[] = [];

const showActionSheetWithOptions = (options: ActionSheetOptions, answer: Answer) => {
  shown.push({ options, answer });
};

export const useActionSheet = () => ({ showActionSheetWithOptions });

export function ActionSheetProvider({ children }: { children: ReactNode }) {
  return children;
}

/** The options of the sheet shown last, or nothing when none was shown. */
export const lastSheet = (): ActionSheetOptions | undefined => shown.at(-1)?.options;

/** Picks the option with this label on the sheet shown last, as a person would. */
export async function chooseOnSheet(label: string): Promise<void> {
  const sheet = shown.at(-1);
  if (!sheet) throw new Error('No action sheet was shown');
  const index = sheet.options.options.indexOf(label);
  if (index < 0) throw new Error(`The sheet has no option ${label}`);
  await sheet.answer(index);
}
