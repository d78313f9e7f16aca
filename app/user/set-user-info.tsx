export { default } from '@/screens/user/SetUserInfoScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/screens/errors/ScreenErrorBoundary';
