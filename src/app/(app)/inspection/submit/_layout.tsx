export { default } from '@/shell/SubmitLayout';
