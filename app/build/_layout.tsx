export { default } from '@/screens/build/BuildLayout';
