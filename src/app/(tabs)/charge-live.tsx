export { default } from '@/charging/ChargeLiveTab';
