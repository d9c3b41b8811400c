import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Keyboard, Platform } from 'react-native';
import type { StoreApi } from 'zustand';

import { showAlert } from './alert';
import type { Api } from './api';
import { openDirections, type MapsPlatform } from './directions';
import type { FavouritesState } from './favourites';
import { setI18nLanguage, translate, type Translate } from './i18n';
import { useNavigation } from './navigation';
import { openExternal } from './openUrl';
import {
  consoleLog,
  realClock,
  realTimers,
  type Clock,
  type Log,
  type Navigation,
  type ShowAlert,
  type Timers,
} from './platform';
import type { RunningChargeStore } from './runningCharge';
import {
  api,
  favouritesStore,
  runningCharge,
  sessionStore,
  stationFacts,
  storage,
  userStore,
} from './services';
import { shareStation } from './share';
import type { ShareOutcome, SharedStation } from './shareLink';
import type { SessionState } from './sessionStore';
import { settings } from './settings';
import type { StationFacts } from './stationFacts';
import type { KeyValueStorage } from './storage.types';
import { useModel, type Disposable } from './useModel';
import type { UserState } from './userStore';

/** What every screen's model may be given; built once for the whole run. */
export interface AppDeps {
  api: Api;
  session: StoreApi<SessionState>;
  user: StoreApi<UserState>;
  storage: KeyValueStorage;
  favourites: StoreApi<FavouritesState>;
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
  os: typeof Platform.OS;
  /** Stations' names and addresses by id, from the directory. */
  places: StationFacts;
  /** The running charge as the last answer told it. */
  running: RunningChargeStore;
}

/** The app's dependencies plus the navigation of the screen that asks. */
export interface ScreenDeps extends AppDeps {
  nav: Navigation;
}

const maps: MapsPlatform = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';

export const appDeps: AppDeps = {
  api,
  session: sessionStore,
  user: userStore,
  storage,
  favourites: favouritesStore,
  share: shareStation,
  directions: (lat, lng, name) => openDirections(maps, openExternal, lat, lng, name),
  userId: () => sessionStore.getState().user_id,
  t: translate,
  alert: showAlert,
  timers: realTimers,
  clock: realClock,
  log: consoleLog,
  openExternal,
  settings,
  setLanguage: setI18nLanguage,
  dismissKeyboard: () => Keyboard.dismiss(),
  os: Platform.OS,
  places: stationFacts,
  running: runningCharge,
};

const DepsContext = createContext<AppDeps>(appDeps);

/** Lets a test or a preview give the screens other dependencies. */
export function DepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return createElement(DepsContext.Provider, { value: deps }, children);
}

/** Creates a screen's model once, from the app's dependencies, and disposes it with the view. */
export function useScreenModel<M extends Disposable>(factory: (deps: ScreenDeps) => M): M {
  const deps = useContext(DepsContext);
  const nav = useNavigation();
  return useModel(() => factory({ ...deps, nav }), String(factory));
}
