export { default } from '@/screens/chat/ChatDetailScreen';
