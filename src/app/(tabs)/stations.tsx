export { default } from '@/stations/StationsScreen';
