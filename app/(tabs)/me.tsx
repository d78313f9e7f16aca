export { default } from '@/screens/MeScreen';
