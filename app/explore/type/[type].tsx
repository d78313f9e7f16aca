export { default } from '@/screens/explore/TheAppScreen';
