export { default } from '@/screens/PendingTabScreen';
