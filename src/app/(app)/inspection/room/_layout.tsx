export { default } from '@/shell/RoomLayout';
