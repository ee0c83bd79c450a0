export { default } from '@/shell/InspectionLayout';
