export { default } from '@/inspection/RoomChecklistScreen';
