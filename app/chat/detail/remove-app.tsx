export { default } from '@/screens/chat/RemoveGroupAppScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
