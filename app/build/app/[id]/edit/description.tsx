export { default } from '@/screens/PendingScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
