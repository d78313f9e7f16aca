/*
 * Sets up what the whole app stands on: translations, loaded by the first import for its side
 * effects, then the font, the themes, the hosts for toasts, sheets and prompts, and the stack of
 * routes. Background hooks run in a sibling of the stack from the first render, while the stack
 * itself waits for the font. The theme store's name and the Paper theme together feed the
 * navigation theme and the status bar.
 */
import '@/i18n';

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { loadAsync, useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/components/GestureRoot';
import { PaperIcon } from '@/components/PaperIcon';
import { PromptHost } from '@/components/PromptHost';
import { useOutboxSender } from '@/chat/outbox/useOutboxSender';
import { ToastHost } from '@/components/ToastHost';
import { useSessionGuard } from '@/navigation/sessionGuard';
import { useChatNotifications } from '@/push/useChatNotifications';
import { usePushRegistration } from '@/push/usePushRegistration';
import { useThemeStore } from '@/stores/useThemeStore';
import { usePaperTheme } from '@/theme';
import { useFollowSystemTheme } from '@/theme/followSystem';
import { navigationTheme } from '@/theme/navigationTheme';

/**
 * Kept outside the component so that each render passes the same object and the provider sees no
 * change.
 */
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The route transitions, named once for the stack below. `as const` keeps each animation name a
 * literal type, which the screen options require; a plain `string` would not type-check.
 */
const fromRight = { animation: 'slide_from_right' } as const;
const fromBottom = { animation: 'slide_from_bottom', animationDuration: 300 } as const;
const fadeFromBottom = { animation: 'fade_from_bottom' } as const;

/**
 * The key is the family name that text styles refer to. The early load and the hook take this same
 * map, so both ask for the same font.
 */
const APP_FONTS = { SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf') };

// The font's download starts as the code loads, not after the first render; the hook below
// waits for this same load (a failure is its to report).
loadAsync(APP_FONTS).catch(() => undefined);

/**
 * What runs beside every screen. Apart from the layout, as it follows the route: a navigation
 * redraws this and not the whole stack.
 */
function AppWatchers() {
  // These run outside the providers of the layout, and before the font is ready. A hook added here
  // therefore cannot read the Paper theme, safe area or toast context from those providers.
  useFollowSystemTheme();
  usePushRegistration();
  useChatNotifications();
  useSessionGuard();
  useOutboxSender();
  return null;
}

export default function RootLayout() {
  const [fontLoaded] = useFonts(APP_FONTS);
  const theme = usePaperTheme();
  const themeName = useThemeStore((s) => s.theme);

  // Nesting order matters: a component can use just the providers above it. `PromptHost` sits
  // beside the stack but inside both themes, so prompts are themed and outlive a change of route.
  // The status bar takes the opposite shade of the theme, light content on dark. Routes without
  // options here, such as `index`, keep the stack's default animation.
  return (
    <>
      <AppWatchers />
      {fontLoaded ? (
        <GestureRoot style={{ flex: 1 }}>
          <ToastHost>
            <ActionSheetProvider>
              <SafeAreaProvider>
                <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
                  <ThemeProvider value={navigationTheme(theme, themeName)}>
                    <StatusBar style={themeName === 'dark' ? 'light' : 'dark'} />
                    <Stack screenOptions={{ headerShown: false }}>
                      <Stack.Screen name="index" />
                      <Stack.Screen name="auth" options={fadeFromBottom} />
                      <Stack.Screen name="(tabs)" options={fadeFromBottom} />
                      <Stack.Screen name="chat/[id]" options={fromRight} />
                      <Stack.Screen name="chat/detail/[id]" options={fromRight} />
                      <Stack.Screen name="chat/detail/remove-user" options={fromBottom} />
                      <Stack.Screen name="chat/detail/group-nickname" options={fromRight} />
                      <Stack.Screen name="chat/detail/group-name" options={fromRight} />
                      <Stack.Screen name="chat/detail/remove-app" options={fromBottom} />
                      <Stack.Screen name="webview" options={fromRight} />
                      <Stack.Screen name="user/user" options={fromRight} />
                      <Stack.Screen name="user/set-user-info" options={fromRight} />
                      <Stack.Screen name="user/set-nickname" options={fromRight} />
                      <Stack.Screen name="+not-found" />
                    </Stack>
                    <PromptHost />
                  </ThemeProvider>
                </PaperProvider>
              </SafeAreaProvider>
            </ActionSheetProvider>
          </ToastHost>
        </GestureRoot>
      ) : null}
    </>
  );
}
