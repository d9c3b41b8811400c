export { default } from '@/shell/LanguageScreen';
