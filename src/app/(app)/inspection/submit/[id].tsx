export { default } from '@/inspection/SubmitScreen';
