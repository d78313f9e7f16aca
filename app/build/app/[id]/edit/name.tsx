export { default } from '@/screens/build/AppNameScreen';
