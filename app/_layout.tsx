import { ScreenErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';

export { default } from '@/screens/RootLayout';

// Every screen fails in place, also one whose own code (with its own boundary) never arrived.
export const unstable_settings = { screenErrorBoundary: ScreenErrorBoundary };
