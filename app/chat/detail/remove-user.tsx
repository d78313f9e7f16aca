export { default } from '@/chat/screens/RemoveGroupUserScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
