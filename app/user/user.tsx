export { default } from '@/screens/user/UserScreen';
