import type { ViewProps } from 'react-native';

import type { ChatMessage } from './types';

/** A phone's screen reader reads a message's content as it is laid out. */
export function messageAccessibility<O>(_message: ChatMessage<O>, _own: boolean): ViewProps {
  return {};
}
