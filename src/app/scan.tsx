export { default } from '@/stations/ScanScreen';
