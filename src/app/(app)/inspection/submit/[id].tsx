export { default } from '@/inspection/review/SubmitScreen';
