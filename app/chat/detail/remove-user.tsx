export { default } from '@/screens/chat/RemoveGroupUserScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
