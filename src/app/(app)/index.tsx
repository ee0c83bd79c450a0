export { default } from '@/inspection/today/TodayScreen';
