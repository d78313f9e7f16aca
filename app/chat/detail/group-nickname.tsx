export { default } from '@/screens/chat/GroupNicknameScreen';
