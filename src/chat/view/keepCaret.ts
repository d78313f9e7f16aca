import type { TextInput } from 'react-native';

/** A phone's input keeps its focus and takes the caret from its selection prop. */
export function keepCaret(_input: TextInput | null, _caret: number): void {}
