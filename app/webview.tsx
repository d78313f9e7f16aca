export { default } from '@/screens/webview/WebScreen';
