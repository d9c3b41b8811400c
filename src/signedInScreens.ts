// The screens behind the sign-in, reached only through `lazyScreen` from their routes (and the
// signed-in driver's watches and the web's alert host, through the root layout): the web build then holds them in one
// file that the sign-in screens never load (and whatever only they use, the map and the
// clustering among it, stays out of the first one). Their texts and their part of the app's
// root come with them, before any of them is drawn.
import { signedInArrived } from '@/core/signedInRoot';

signedInArrived();

export { default as HistoryScreen } from '@/account/HistoryScreen';
export { default as ProfileScreen } from '@/account/ProfileScreen';
export { default as SettingsScreen } from '@/account/SettingsScreen';
export { default as TopUpScreen } from '@/account/TopUpScreen';
export { default as ChargeLiveTab } from '@/charging/ChargeLiveTab';
export { default as ChargeSummaryScreen } from '@/charging/ChargeSummaryScreen';
export { default as ReceiptScreen } from '@/charging/ReceiptScreen';
export { default as StationScreen } from '@/charging/StationScreen';
export { default as WatchHost } from '@/charging/WatchHost';
export { default as AlertHost } from '@/shell/AlertHost';
export { default as KeltaGoDummy } from '@/shell/KeltaGoDummy';
export { default as LanguageScreen } from '@/shell/LanguageScreen';
export { default as ModalScreen } from '@/shell/ModalScreen';
export { default as MapScreen } from '@/stations/MapScreen';
export { default as ScanScreen } from '@/stations/ScanScreen';
export { default as StationsScreen } from '@/stations/StationsScreen';
