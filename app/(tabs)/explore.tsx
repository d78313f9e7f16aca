export { default } from '@/screens/PendingTabScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
