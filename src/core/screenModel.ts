import { useFocusEffect } from 'expo-router';
import { createContext, createElement, useCallback, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { AppDeps, RunPart, ScreenDeps } from './appDeps';
import type { FavouritesState } from './favourites';
import { useNavigation } from './navigation';
import type { NotifyPrefsState } from './notifyPrefs';
import type { SessionState } from './sessionStore';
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

/** A feature's shared part of this app (see `runPart`). */
export const usePart = <T>(part: RunPart<T>): T => useDeps().part(part);

/**
 * Creates a screen's model once, from the app's dependencies, and disposes it with the view.
 * `name` tells the model apart from the route's others (a screen and its overlay, say).
 */
export function useScreenModel<M extends Disposable>(name: string, factory: (deps: ScreenDeps) => M): M {
  const deps = useDeps();
  const nav = useNavigation();
  return useModel(name, () => factory(withNavigation(deps, nav)));
}

/**
 * The app's dependencies with a screen's navigation. The root's signed-in part is read when
 * used, not copied here: a sign-in screen's model is made before that part's code has arrived.
 */
export function withNavigation(deps: AppDeps, nav: ScreenDeps['nav']): ScreenDeps {
  return Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(deps),
      nav: { value: nav, enumerable: true },
    },
  ) as ScreenDeps;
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
