export { default } from '@/screens/build/AppPageScreen';
