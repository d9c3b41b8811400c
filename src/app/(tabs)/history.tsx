export { default } from '@/account/HistoryScreen';
