// Where the answers kept for offline use live on phones: the plain app storage (never the
// token's secure storage).
export { storage as keptStorage } from './storage';
