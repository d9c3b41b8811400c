import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppKey } from '@/core/i18n';
import type { Log, Navigation, Timers } from '@/core/platform';

import { parseScannedCode } from './scanCode';

export const SCAN_PATH = '/scan';

/** How long the "not a station code" line stays after the last foreign code. */
export const NOTICE_MS = 4000;

export type CameraAccess = 'granted' | 'denied' | 'unavailable';

/** The platform's camera permission, as the scanner needs it. */
export interface CameraPermissions {
  /** Asks for the camera (prompting when the platform still may); `canAskAgain` false means only the settings can change it. */
  request(): Promise<{ access: CameraAccess; canAskAgain: boolean }>;
  /** Opens the system settings of the app, where the platform has them. */
  openSettings?: () => void;
}

export type ScanPhase = 'starting' | 'scanning' | 'denied' | 'unavailable';

export interface ScanState {
  phase: ScanPhase;
  /** The camera runs: permission given, screen in front, app active, no station opened yet. */
  cameraOn: boolean;
  /** App text key of the line under the viewfinder, or null. */
  notice: 'app:scan.notStation' | null;
  /** A refused permission may be asked for again in place (else only the settings help). */
  canAskAgain: boolean;
  /** App text key saying why there is no camera and how to allow it, or null while there is one. */
  help: ScanHelp | null;
  /** The controls offered with the help. */
  actions: ('retry' | 'settings')[];
}

export type ScanHelp = Extract<
  AppKey,
  'app:scan.deniedAsk' | 'app:scan.deniedSettings' | 'app:scan.deniedBrowser' | 'app:scan.unavailable'
>;

export interface ScanDeps {
  camera: CameraPermissions;
  nav: Pick<Navigation, 'replace' | 'back'>;
  timers: Timers;
  log: Log;
  /** Web origins whose station links count as the app's own. */
  origins: readonly string[];
}

/** The map's and the list's scan control. */
export function openScanner(nav: Pick<Navigation, 'push'>) {
  nav.push(SCAN_PATH);
}

export function createScanModel(deps: ScanDeps) {
  let disposed = false;
  let focused = false;
  let appActive = true;
  // A station opened, or the scanner closed: the camera stays off for good.
  let done = false;
  let noticeTimer: unknown = null;
  let asking = 0;

  const store: StoreApi<ScanState> = createStore<ScanState>()(() => ({
    phase: 'starting',
    cameraOn: false,
    notice: null,
    canAskAgain: true,
    help: null,
    actions: [],
  }));

  // Phones have app settings where a permission refused for good is given back;
  // a browser keeps it per site, changed from its address bar.
  function helpFor(phase: ScanPhase, canAskAgain: boolean): Pick<ScanState, 'help' | 'actions'> {
    if (phase === 'unavailable') return { help: 'app:scan.unavailable', actions: ['retry'] };
    if (phase !== 'denied') return { help: null, actions: [] };
    if (!deps.camera.openSettings) return { help: 'app:scan.deniedBrowser', actions: ['retry'] };
    return canAskAgain
      ? { help: 'app:scan.deniedAsk', actions: ['retry'] }
      : { help: 'app:scan.deniedSettings', actions: ['settings', 'retry'] };
  }

  function set(patch: Partial<ScanState>) {
    if (disposed) return;
    const next = { ...store.getState(), ...patch };
    next.cameraOn = next.phase === 'scanning' && focused && appActive && !done;
    Object.assign(next, helpFor(next.phase, next.canAskAgain));
    store.setState(next);
  }

  function clearNotice() {
    if (noticeTimer !== null) deps.timers.clearTimeout(noticeTimer);
    noticeTimer = null;
  }

  async function ask() {
    const mine = ++asking;
    set({ phase: 'starting' });
    let result: { access: CameraAccess; canAskAgain: boolean };
    try {
      result = await deps.camera.request();
    } catch (e) {
      deps.log('camera permission failed', e);
      result = { access: 'unavailable', canAskAgain: true };
    }
    if (disposed || mine !== asking) return;
    const phase: ScanPhase =
      result.access === 'granted' ? 'scanning' : result.access === 'denied' ? 'denied' : 'unavailable';
    set({ phase, canAskAgain: result.canAskAgain !== false });
  }

  return {
    store,
    start() {
      void ask();
    },
    /** Another attempt after a refusal or a camera failure. */
    retry() {
      void ask();
    },
    openSettings() {
      deps.camera.openSettings?.();
    },
    onFocus() {
      focused = true;
      set({});
    },
    onBlur() {
      focused = false;
      set({});
    },
    onAppState(active: boolean) {
      appActive = active;
      set({});
    },
    /** The running camera failed to start or stopped: a refusal, or no camera at all. */
    onCameraError(kind: 'denied' | 'unavailable') {
      if (done) return;
      set({ phase: kind, canAskAgain: true });
    },
    /** One code seen by the camera; the camera reports the same code many times a second. */
    onCode(raw: unknown) {
      const s = store.getState();
      if (disposed || done || s.phase !== 'scanning') return;
      const result = parseScannedCode(raw, { origins: deps.origins });
      if (result.kind === 'station') {
        done = true;
        clearNotice();
        set({ notice: null });
        // The scanner gives way to the station, so that back leads to where the scan began.
        deps.nav.replace(result.path);
        return;
      }
      clearNotice();
      noticeTimer = deps.timers.setTimeout(() => {
        noticeTimer = null;
        set({ notice: null });
      }, NOTICE_MS);
      if (s.notice !== 'app:scan.notStation') set({ notice: 'app:scan.notStation' });
    },
    close() {
      done = true;
      set({});
      deps.nav.back();
    },
    dispose() {
      clearNotice();
      done = true;
      set({});
      disposed = true;
    },
  };
}

export type ScanModel = ReturnType<typeof createScanModel>;
