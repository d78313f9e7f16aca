// The app's entry. On web each route's code is a chunk of its own, loaded when the route first
// opens. The launch path (the layouts and the launch screen) rides in this bundle, so the
// router draws it at once instead of pausing on a loading fallback.
import './app/_layout';
import './app/(tabs)/_layout';
import './app/app/_layout';
import './app/build/_layout';
import './app/explore/_layout';
import './app/index';
import 'expo-router/entry';

import { preloadChatView } from './src/chat/view/ChatViewLoader';
import { preloadPopover } from './src/components/Popover';

// While the launch screen holds (two seconds), once the page is idle, fetch the screens a user
// reaches next, and the chat view and popovers they share, so that opening them does not wait
// for their code. A failed fetch is retried when the route opens.
function warmNextScreens(): void {
  for (const load of [
    () => import('./app/auth'),
    () => import('./app/(tabs)/chats'),
    () => import('./app/(tabs)/explore'),
    () => import('./app/(tabs)/build'),
    () => import('./app/(tabs)/me'),
    () => import('./app/chat/[id]'),
    preloadChatView,
    preloadPopover,
  ]) {
    load().catch(() => undefined);
  }
}

const WARM_AFTER_MS = 1000;
setTimeout(() => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warmNextScreens);
  else warmNextScreens();
}, WARM_AFTER_MS);
