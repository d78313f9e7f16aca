export { default } from '@/screens/chat/RemoveGroupAppScreen';
