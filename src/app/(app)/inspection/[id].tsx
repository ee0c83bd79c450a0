export { default } from '@/inspection/InspectionRoomsScreen';
