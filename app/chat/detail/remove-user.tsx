export { default } from '@/screens/chat/RemoveGroupUserScreen';
