// A chat view in the app-wide layers it lives in, with a handle and message makers for tests.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatView } from '../ChatView';
import type { ChatMessage, ChatUser, ChatViewHandle, ChatViewProps } from '../types';

export const me: ChatUser = { _id: 'nim_1', name: 'Ann', avatar: '', eid: '1' };
export const bo: ChatUser = { _id: 'nim_2', name: 'Bo', avatar: '' };

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app-wide layers a chat view lives in. */
export function Layers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <ActionSheetProvider>
          <>{children}</>
        </ActionSheetProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderChat(props: ChatViewProps = {}) {
  const handle = createRef<ChatViewHandle>();
  const view = render(
    <Layers>
      <ChatView user={me} {...props} ref={handle} />
    </Layers>,
  );
  const rerender = (next: ChatViewProps) =>
    view.rerender(
      <Layers>
        <ChatView user={me} {...next} ref={handle} />
      </Layers>,
    );
  return { ...view, handle: () => handle.current!, rerender };
}

let clock = new Date(2026, 2, 5, 10, 0).getTime();

export function message(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  clock += 1000;
  return { _id: id, text: `text ${id}`, createdAt: 0, date: clock, user: bo, ...fields };
}

/** A promise the test settles by hand, standing in for a send still on its way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Gives every bubble a place on screen, as native layout would, so its popover can open. */
export function laidOutBubbles() {
  for (const content of screen.UNSAFE_getAllByProps({ testID: 'bubble-content' })) {
    const host = content.instance as { measureInWindow?: unknown } | null;
    if (host && typeof host === 'object') {
      host.measureInWindow = (done: (x: number, y: number, w: number, h: number) => void) =>
        done(20, 300, 120, 30);
    }
  }
}
