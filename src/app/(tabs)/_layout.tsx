// Signed in: the screens' code is fetched beside the tabs' own, not after them.
void import('@/signedInScreens');

export { default } from '@/shell/TabsLayout';
