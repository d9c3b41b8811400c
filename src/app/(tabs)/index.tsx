export { default } from '@/stations/MapScreen';
