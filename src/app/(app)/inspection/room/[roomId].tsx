export { default } from '@/inspection/room/RoomChecklistScreen';
