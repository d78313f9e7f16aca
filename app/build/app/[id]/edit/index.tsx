export { default } from '@/screens/build/AppInfoScreen';
