export { default } from '@/screens/user/SetUserInfoScreen';
