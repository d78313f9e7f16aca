export { default } from '@/screens/build/thread/BuildThreadScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
