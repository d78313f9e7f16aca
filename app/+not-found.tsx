export { default } from '@/screens/NotFoundScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
