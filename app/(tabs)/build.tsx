export { default } from '@/screens/build/BuildScreen';
