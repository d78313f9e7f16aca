import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { useAppStore } from '@/stores/useAppStore';

/** The stack of an app's own pages; it loads the user's apps once when it opens. */
export default function BuildLayout() {
  useEffect(() => {
    void useAppStore.getState().loadCreatedApps();
  }, []);
  return <Stack screenOptions={{ headerShown: false }} />;
}
