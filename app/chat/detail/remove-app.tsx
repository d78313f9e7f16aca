export { default } from '@/chat/screens/RemoveGroupAppScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
