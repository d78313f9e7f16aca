import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebHandle {
  /** Loads the current page again, the loading bar starting over. */
  reload(): void;
}

export interface WebProps {
  /** Only http and https addresses are shown. */
  url?: string;
  containerStyle?: StyleProp<ViewStyle>;
  webStyle?: StyleProp<ViewStyle>;
  progressBarStyle?: StyleProp<ViewStyle>;
  onTitleChange?: (title: string) => void;
  /** A page shown inside the app's own content (a bubble preview): it may run scripts but
   * neither navigate the app nor reach its storage. */
  sandboxed?: boolean;
  ref?: Ref<WebHandle>;
}
