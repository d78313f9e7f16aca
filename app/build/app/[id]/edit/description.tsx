export { default } from '@/screens/build/AppDescriptionScreen';
