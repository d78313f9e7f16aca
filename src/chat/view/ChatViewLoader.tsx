// Phones bundle the chat view with the screen that holds it: nothing to load first.
export { ChatView } from './ChatView';

export function preloadChatView(): Promise<void> {
  return Promise.resolve();
}
