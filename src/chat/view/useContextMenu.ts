import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A phone opens a message's actions with a long press only. */
export function useContextMenu(_target: RefObject<View | null>, _open: () => void): void {}
