export { default } from '@/inspection/rooms/InspectionRoomsScreen';
