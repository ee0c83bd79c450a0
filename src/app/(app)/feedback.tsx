export { default } from '@/profile/FeedbackScreen';
