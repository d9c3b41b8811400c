export { default } from '@/account/TopUpScreen';
