// What models get from the platform, passed in so that they run in Node.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The platform's plain system alert. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface Navigation {
  push(path: string, params?: Record<string, string>): void;
  replace(path: string): void;
  /** Back to the previous screen; with none (a screen opened by its address), to `fallback`. */
  back(fallback?: string): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Clock {
  /** Wall clock, ms since the epoch. */
  now(): number;
  /** Monotonic clock, ms from any origin. */
  mono(): number;
}

export type Log = (...args: unknown[]) => void;

/** What the app needs of the platform's app state (React Native's `AppState`). */
export interface AppStateLike {
  currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export const realClock: Clock = {
  now: () => Date.now(),
  mono: () => (typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now()),
};

export const consoleLog: Log = (...args) => console.log(...args);
