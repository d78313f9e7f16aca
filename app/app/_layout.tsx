export { default } from '@/screens/PlainStackLayout';
