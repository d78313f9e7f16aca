export { default } from '@/screens/LoginScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
