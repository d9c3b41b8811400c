import type { StoreApi } from 'zustand';

import type { Api } from './api';
import type { AppearanceState } from './appearance';
import type { FavouritesState } from './favourites';
import type { Translate } from './i18n';
import type { Notifier } from './notifier.types';
import type { NotifyPrefsState } from './notifyPrefs';
import type { PaymentWatch } from './paymentWatch';
import type { AppStateLike, Clock, Log, Navigation, ShowAlert, Timers } from './platform';
import type { SessionState } from './sessionStore';
import type { settings } from './settings';
import type { RunningChargeStore } from './runningCharge';
import type { ShareOutcome, SharedStation } from './shareLink';
import type { StationFacts } from './stationFacts';
import type { KeyValueStorage } from './storage.types';
import type { UserState } from './userStore';

/** What every screen's model may be given: built once for the whole run by `createAppRoot`. */
export interface AppDeps {
  api: Api;
  session: StoreApi<SessionState>;
  user: StoreApi<UserState>;
  storage: KeyValueStorage;
  favourites: StoreApi<FavouritesState>;
  /** The look chosen on this device (as the system says, light or dark). */
  appearance: StoreApi<AppearanceState>;
  /** Which notices the driver wants; read when first needed. */
  notifyPrefs: StoreApi<NotifyPrefsState>;
  notifier: Notifier;
  /** What became of a payment made outside the app. */
  payment: PaymentWatch;
  /** Whether the app is in front (phones) or its page shown. */
  appState: AppStateLike;
  share: (station: SharedStation) => Promise<ShareOutcome>;
  /** Opens directions in the platform's maps; false when they could not be opened. */
  directions: (lat: unknown, lng: unknown, name?: string) => Promise<boolean>;
  /** The signed-in driver's id, read when asked. */
  userId: () => string | null;
  t: Translate;
  alert: ShowAlert;
  timers: Timers;
  clock: Clock;
  log: Log;
  openExternal: (url: string) => Promise<void>;
  settings: typeof settings;
  /** Switches the interface language at once. */
  setLanguage: (code: string) => void;
  dismissKeyboard: () => void;
  os: string;
  /** Stations' names and addresses by id, from the directory answers the app gets. */
  places: StationFacts;
  /** The driver's running charge as the last answer told it (the tab's badge, the map's bar). */
  running: RunningChargeStore;
  /** A part that a feature shares between its screens, made for this app the first time it is asked for. */
  part<T>(part: RunPart<T>): T;
}

/** What only the signed-in screens use: made by their own code when it arrives (see root.ts). */
export type SignedInDeps = Pick<
  AppDeps,
  'favourites' | 'notifyPrefs' | 'notifier' | 'share' | 'directions' | 'payment'
>;

/** The app's dependencies plus the navigation of the screen that asks. */
export interface ScreenDeps extends AppDeps {
  nav: Navigation;
}

/**
 * A piece that several screens of a feature share for the whole run (a store, a shared load):
 * the feature says how to make it, the app's root makes it once and hands the same one to all.
 */
export interface RunPart<T> {
  /** What it is, for a reader. */
  readonly name: string;
  readonly make: (deps: AppDeps) => T;
}

export const runPart = <T>(name: string, make: (deps: AppDeps) => T): RunPart<T> => ({ name, make });
