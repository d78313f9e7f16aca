export { default } from '@/screens/build/AppIconUrlScreen';
