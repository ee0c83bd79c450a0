export { default } from '@/profile/UnsentWorkScreen';
