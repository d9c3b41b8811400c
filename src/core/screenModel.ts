import { useFocusEffect } from 'expo-router';
import { createContext, createElement, useCallback, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppDeps, RunPart, ScreenDeps } from './appDeps';
import type { FavouritesState } from './favourites';
import type { Translate } from './i18n';
import { useNavigation } from './navigation';
import type { NotifyPrefsState } from './notifyPrefs';
import type { PaymentWatchState } from './paymentWatch';
import { inSight, shownOf, type InSight } from './runningCharge';
import type { SessionState } from './sessionStore';
import { placeIn, type StationPlace } from './stationFacts';
import { useModel, type Disposable } from './useModel';
import type { UserState } from './userStore';

export type { AppDeps, ScreenDeps } from './appDeps';

const DepsContext = createContext<AppDeps | null>(null);

/** Hands the app's dependencies (the root's, or a test's) to every screen below it. */
export function DepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return createElement(DepsContext.Provider, { value: deps }, children);
}

/** The app's dependencies from the nearest `DepsProvider`, or null for a view drawn outside any app. */
export const useAppIfAny = (): AppDeps | null => useContext(DepsContext);

/** The app's dependencies, from the nearest `DepsProvider`. */
export function useDeps(): AppDeps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error('useDeps: no DepsProvider above this screen');
  return deps;
}

export const useSession = <T>(selector: (s: SessionState) => T): T => useStore(useDeps().session, selector);
export const useUser = <T>(selector: (s: UserState) => T): T => useStore(useDeps().user, selector);
export const useFavourites = <T>(selector: (s: FavouritesState) => T): T =>
  useStore(useDeps().favourites, selector);
export const useNotifyPrefs = <T>(selector: (s: NotifyPrefsState) => T): T =>
  useStore(useDeps().notifyPrefs, selector);
export const usePayment = <T>(selector: (s: PaymentWatchState) => T): T =>
  useStore(useDeps().payment.store, selector);

/** The station's name and address from the directory, once one is at hand. */
export function useStationPlace(cpid: string | number | undefined | null): StationPlace | undefined {
  return useStore(useDeps().places.store, (s) => placeIn(s.records, cpid));
}

/** The running charge as the tab's badge and the map's bar show it; null when none runs. */
export function useInSight(t: Translate): InSight | null {
  const shown = useStore(useDeps().running.store, useShallow(shownOf));
  const place = useStationPlace(shown?.cpid);
  // Today's date, to say a time of today without its date.
  const [now] = useState(Date.now);
  return inSight(shown, place, t, now);
}

/** A feature's shared part of this app (see `runPart`). */
export const usePart = <T>(part: RunPart<T>): T => useDeps().part(part);

/**
 * Creates a screen's model once, from the app's dependencies, and disposes it with the view.
 * `name` tells the model apart from the route's others (a screen and its overlay, say).
 */
export function useScreenModel<M extends Disposable>(name: string, factory: (deps: ScreenDeps) => M): M {
  const deps = useDeps();
  const nav = useNavigation();
  return useModel(name, () => factory(depsWith(deps, { nav })));
}

/**
 * The app's dependencies with more of a screen's own (its navigation, its route's values). The
 * root's signed-in part is read when used, not copied as a spread would: a sign-in screen's
 * model is made before that part's code has arrived.
 */
export function depsWith<D extends object, E extends object>(deps: D, more: E): D & E {
  return Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(deps),
      ...Object.getOwnPropertyDescriptors(more),
    },
  ) as D & E;
}

/** Runs `onFocus` each time the screen comes in front, and `onBlur` when it leaves. */
export function useScreenFocus(onFocus: () => unknown, onBlur?: () => void) {
  useFocusEffect(
    useCallback(() => {
      void onFocus();
      return onBlur;
    }, [onFocus, onBlur]),
  );
}
