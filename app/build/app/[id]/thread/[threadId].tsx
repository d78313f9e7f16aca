export { default } from '@/screens/build/thread/BuildThreadScreen';
