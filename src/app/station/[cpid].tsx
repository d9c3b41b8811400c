export { default } from '@/charging/StationScreen';
