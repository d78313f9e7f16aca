import { router } from 'expo-router';

/** Back one screen; a screen opened directly by its address has none, so go home instead. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
