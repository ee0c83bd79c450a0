export { default } from '@/report/HistoryScreen';
