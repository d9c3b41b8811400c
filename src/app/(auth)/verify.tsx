export { default } from '@/signin/VerifyScreen';
