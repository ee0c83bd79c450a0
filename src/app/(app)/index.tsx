export { default } from '@/inspection/TodayScreen';
