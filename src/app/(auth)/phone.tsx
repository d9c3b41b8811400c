export { default } from '@/signin/PhoneScreen';
