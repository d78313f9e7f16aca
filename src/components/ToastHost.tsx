import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

/** The outermost app layer: toasts draw above everything inside it. */
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
