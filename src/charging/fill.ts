export { fill } from '@/core/fill';
