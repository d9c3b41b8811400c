/*
 * Covers both halves of the worker plan: workerPlace, which derives the worker's address and scope
 * or refuses, and whenUsable, which delays the start until the page is quiet. The timing tests run
 * on fake timers with a hand-driven page.
 */
import { MAX_WAIT_MS, QUIET_MS, whenUsable, workerPlace, type UsableDeps } from './workerPlan';

const base = {
  production: true,
  supported: true,
  secure: true,
  pageUrl: 'https://app.zarvo.uz/station/A1?name=x',
  scriptUrl: 'https://app.zarvo.uz/_expo/static/js/web/entry-0123.js',
};

// Each patch replaces fields of base. For the app under a path, the script's path is cut just
// before _expo, leaving "/zarvo/" as both scope and the worker's folder. The other-port case fails
// because a port is part of the origin.
test.each([
  ['a production page', {}, { url: 'https://app.zarvo.uz/sw.js', scope: '/' }],
  ['no known script', { scriptUrl: null }, { url: 'https://app.zarvo.uz/sw.js', scope: '/' }],
  [
    'an app under a path',
    { pageUrl: 'https://x.uz/zarvo/stations', scriptUrl: '/zarvo/_expo/static/js/web/entry.js' },
    { url: 'https://x.uz/zarvo/sw.js', scope: '/zarvo/' },
  ],
  ['a development build', { production: false }, null],
  ['a browser without workers', { supported: false }, null],
  ['an insecure page', { secure: false }, null],
  ['a bundle from another origin', { scriptUrl: 'https://cdn.example/_expo/static/js/web/entry.js' }, null],
  ['a page on another port', { pageUrl: 'https://app.zarvo.uz:8443/' }, null],
  ['a page address that cannot be read', { pageUrl: 'not a url' }, null],
])('%s', (_name, patch, want) => {
  expect(workerPlace({ ...base, ...patch })).toEqual(want);
});

describe('the worker waits for a usable first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function page() {
    let work: (() => void) | null = null;
    const state = { loading: false, started: 0, watching: true };
    const deps: UsableDeps = {
      onWork: (fn) => {
        work = fn;
        return () => {
          state.watching = false;
        };
      },
      loading: () => state.loading,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      // Idle costs 1 ms here, so a start lands one millisecond after the wait that allowed it.
      idle: (fn) => setTimeout(fn, 1),
    };
    const cancel = whenUsable(deps, () => (state.started += 1));
    return { state, cancel, work: () => work?.() };
  }

  it('starts after a quiet window and an idle moment, once, and stops watching', () => {
    const p = page();
    jest.advanceTimersByTime(QUIET_MS);
    expect(p.state.started).toBe(0);
    jest.advanceTimersByTime(1);
    expect(p.state).toEqual({ loading: false, started: 1, watching: false });
    // This fake's unsubscribe only flips a flag, so late work still reaches whenUsable and must be
    // ignored there.
    p.work();
    jest.advanceTimersByTime(MAX_WAIT_MS);
    expect(p.state.started).toBe(1);
  });

  it('each long task or ended request starts the window again', () => {
    const p = page();
    // Five rounds of 1900 ms pass 9500 ms in all, far beyond QUIET_MS, yet each work() comes 100
    // ms before the window closes.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(QUIET_MS - 100);
      p.work();
    }
    jest.advanceTimersByTime(QUIET_MS - 1);
    expect(p.state.started).toBe(0);
    jest.advanceTimersByTime(2);
    expect(p.state.started).toBe(1);
  });

  it('waits while a loading indicator shows', () => {
    const p = page();
    p.state.loading = true;
    // The window runs out ten times, and each time the indicator makes it start over; the last
    // restart falls at this very moment, so a full window plus the idle millisecond is still
    // needed below.
    jest.advanceTimersByTime(QUIET_MS * 10);
    expect(p.state.started).toBe(0);
    p.state.loading = false;
    jest.advanceTimersByTime(QUIET_MS + 1);
    expect(p.state.started).toBe(1);
  });

  // Loading stays true throughout, so only the MAX_WAIT_MS timer can bring the start.
  it('a page that never settles gets its worker after the longest wait', () => {
    const p = page();
    p.state.loading = true;
    jest.advanceTimersByTime(MAX_WAIT_MS + 1);
    expect(p.state.started).toBe(1);
  });

  it('a cancel before that starts nothing', () => {
    const p = page();
    p.cancel();
    // Twice the longest wait shows that cancelling cleared that timer as well as the quiet one.
    jest.advanceTimersByTime(MAX_WAIT_MS * 2);
    expect(p.state).toEqual({ loading: false, started: 0, watching: false });
  });
});
