import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Timers } from '@/core/platform';

export const LOADER_PICTURE_COUNT = 6;
export const FADE_IN_MS = 250;
export const FADE_OUT_MS = 200;

export interface OverlayProps {
  visible: boolean;
  rotateMs?: number;
  minVisibleMs?: number;
  tipCount?: number;
}

export interface OverlayState {
  shown: boolean;
  counter: number;
  /** The latest fade the view should run; `seq` changes with every new one. */
  fade: { to: 0 | 1; ms: number; seq: number };
}

export interface OverlayDeps {
  timers: Timers;
  /** A random fraction in [0, 1). */
  random: () => number;
}

function given(p: OverlayProps): OverlayProps {
  return Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)) as OverlayProps;
}

export const pictureIndex = (counter: number) => counter % LOADER_PICTURE_COUNT;
export const tipIndex = (counter: number, tipCount: number) => counter % Math.max(1, tipCount);

/**
 * Hands the picture of a cover that stood in for a screen while its code arrived on to that
 * screen's own overlay, so the driver sees one cover go on rather than a new one fade in.
 */
export function createCoverRelay(now: () => number, withinMs = 2000) {
  let left: { counter: number; at: number } | null = null;
  return {
    leave(counter: number) {
      left = { counter, at: now() };
    },
    /**
     * The counter a cover showed just now; null when none did. Not used up: a render that React
     * throws away may ask before the one that is shown.
     */
    take(): number | null {
      return left !== null && now() - left.at <= withinMs ? left.counter : null;
    },
  };
}

export type CoverRelay = ReturnType<typeof createCoverRelay>;

/**
 * `carried`: the counter of a cover this overlay goes on from (see createCoverRelay); it then
 * starts there and is in view at once.
 */
export function createLoadingOverlayModel(
  deps: OverlayDeps,
  initial: OverlayProps,
  carried: number | null = null,
) {
  const { timers } = deps;
  // An input given as undefined keeps its default: a period of undefined would rotate as fast as
  // the timers can fire until the owner's first update.
  let props = { rotateMs: 2000, minVisibleMs: 1000, tipCount: 5, ...given(initial) };
  let removal: unknown = null;
  let rotation: unknown = null;
  let disposed = false;

  const store: StoreApi<OverlayState> = createStore<OverlayState>()(() => ({
    shown: initial.visible,
    counter: carried ?? Math.floor(deps.random() * LOADER_PICTURE_COUNT),
    fade: { to: 0, ms: 0, seq: 0 },
  }));

  let fadeInMs = carried === null ? FADE_IN_MS : 0;
  const fade = (to: 0 | 1, ms: number) => store.setState((s) => ({ fade: { to, ms, seq: s.fade.seq + 1 } }));

  function showOrHide() {
    if (removal !== null) timers.clearTimeout(removal);
    removal = null;
    const { shown } = store.getState();
    if (props.visible) {
      store.setState({ shown: true });
      fade(1, fadeInMs);
      fadeInMs = FADE_IN_MS;
    } else if (shown) {
      fade(0, FADE_OUT_MS);
      removal = timers.setTimeout(() => {
        removal = null;
        store.setState({ shown: false });
      }, props.minVisibleMs);
    }
  }

  function restartRotation() {
    if (rotation !== null) timers.clearInterval(rotation);
    rotation = null;
    if (!props.visible || disposed) return;
    const modulo = Math.max(LOADER_PICTURE_COUNT, Math.max(1, props.tipCount));
    rotation = timers.setInterval(() => {
      store.setState((s) => ({ counter: (s.counter + 1) % modulo }));
    }, props.rotateMs);
  }

  showOrHide();
  restartRotation();

  return {
    store,
    /** New inputs from the owner; only real changes restart anything. */
    update(next: OverlayProps) {
      const merged = { ...props, ...given(next) };
      const showChanged = merged.visible !== props.visible || merged.minVisibleMs !== props.minVisibleMs;
      const rotationChanged =
        merged.visible !== props.visible ||
        merged.rotateMs !== props.rotateMs ||
        merged.tipCount !== props.tipCount;
      props = merged;
      if (disposed) return;
      if (showChanged) showOrHide();
      if (rotationChanged) restartRotation();
    },
    dispose() {
      disposed = true;
      if (removal !== null) timers.clearTimeout(removal);
      if (rotation !== null) timers.clearInterval(rotation);
      removal = rotation = null;
    },
  };
}

export type LoadingOverlayModel = ReturnType<typeof createLoadingOverlayModel>;
