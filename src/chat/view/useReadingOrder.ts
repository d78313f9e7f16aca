import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** A phone's screen reader follows the list as it is drawn, oldest at the top. */
export function useReadingOrder<T>(_list: RefObject<FlatList<T> | null>): void {}
