export { default } from '@/screens/user/SetNicknameScreen';
