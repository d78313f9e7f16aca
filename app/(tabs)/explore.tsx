export { default } from '@/screens/explore/ExploreScreen';
