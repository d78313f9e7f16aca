export { default } from '@/screens/chat/GroupNameScreen';
