export { default } from '@/shell/KeltaGoDummy';
