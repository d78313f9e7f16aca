export { default } from '@/screens/chat/GroupNicknameScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
