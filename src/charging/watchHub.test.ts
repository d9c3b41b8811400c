/*
 * Drives a watch hub on a fake clock and checks what it shows, offers, opens and asks of the
 * service. Each `setup` builds a separate hub over fake answers, a fake notifier and in-memory
 * preferences. A typical case starts the hub, lets the first poll see the running charge, changes
 * something, then moves the clock by poll periods and counts calls or notices. The first poll has
 * to come before `end()`, since a charge can be seen to end only after it was seen running.
 */
import { createStore } from 'zustand/vanilla';

import type { Notice, Notifier, NotifyPermission } from '@/core/notifier.types';
import { createNotifyPrefsStore } from '@/core/notifyPrefs';
import { realTimers } from '@/core/platform';
import { createMemoryStorage } from '@/core/storage.types';
import { answering } from '@/core/testing';

import { WATCH_POLL_MS } from './chargeWatch';
import { createWatchHub, type AppStateLike, type WatchHubDeps } from './watchHub';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const running = { cpid: 'CP1', txid: 7, connector_id: 1, stop_time: '', power_w: 7000, socReal: 50 };

// The fake clock also drives `Date.now()`, which the hub's clock reads, so timers and timestamps
// move together. It is installed before any hub is built.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * The permission lives in this closure: `request` turns it to granted, and later `permission`
 * calls answer with that.
 */
function fakeNotifier(initial: NotifyPermission) {
  let permission = initial;
  let open: ((path: string) => void) | undefined;
  const shown: Notice[] = [];
  const n: Notifier & { shown: Notice[]; press: (path: string) => void } = {
    shown,
    permission: jest.fn(async () => permission),
    request: jest.fn(async () => (permission = 'granted')),
    show: jest.fn(async (notice: Notice) => {
      shown.push(notice);
      return true;
    }),
    // Holds one listener at a time; the returned function clears it, after which `press` does
    // nothing.
    onOpen: (l) => {
      open = l;
      return () => (open = undefined);
    },
    press: (path) => open?.(path),
  };
  return n;
}

/**
 * Building the hub already wires the notice presses, the live tab and any app state; polling waits
 * for `start()`. `over` is spread last in the deps, so a case can replace any of them.
 */
function setup(permission: NotifyPermission = 'granted', over: Partial<WatchHubDeps> = {}) {
  const notifier = fakeNotifier(permission);
  const prefs = createNotifyPrefsStore({ storage: createMemoryStorage() });
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  let items: unknown[] = [running];
  const api = {
    activeTransactions: jest.fn(async (_id: string) => json({ items })),
    stopTransaction: jest.fn(async (_b: unknown) => json({ ok: true })),
    tariff: jest.fn(async () => json({ price: 1500 })),
    stationStatus: jest.fn(async (_c: string) => json({ connector_status: { '1': 'Charging' } })),
  };
  const liveTab = createStore<{ inFront: boolean }>()(() => ({ inFront: false }));
  const hub = createWatchHub({
    api: answering(api),
    userId: () => '1001',
    // Texts come back as their keys, so notices are checked by key and not by wording.
    t: (key) => key,
    timers: realTimers,
    clock: { now: () => Date.now(), mono: () => Date.now() },
    alert: jest.fn(),
    nav,
    notifier,
    prefs,
    liveTab,
    os: 'web',
    ...over,
  });
  return {
    hub,
    api,
    notifier,
    prefs,
    nav,
    liveTab,
    // `activeTransactions` reads `items` at each call, so the next poll gets an empty list.
    end: () => (items = []),
    // The async form lets promises settle between timers; `run(0)` is enough to finish work that
    // waits on no delay.
    run: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

describe('the watch hub', () => {
  it('shows a notice only of a kind the driver wants, and only with the permission', async () => {
    const s = setup();
    s.hub.start();
    await s.run(0);
    // The kind is switched off before the charge ends, as the hub reads the preferences when it
    // delivers a notice.
    await s.prefs.getState().setKind('ended', false);
    s.end();
    await s.run(WATCH_POLL_MS);
    expect(s.notifier.shown).toEqual([]);

    const denied = setup('denied');
    denied.hub.start();
    await denied.run(0);
    denied.end();
    await denied.run(WATCH_POLL_MS);
    expect(denied.notifier.show).not.toHaveBeenCalled();

    // The control case: with the kind on and the permission granted, the same steps do show a
    // notice, so the silence above comes from those two checks and not from an ending that went
    // unnoticed.
    const granted = setup();
    granted.hub.start();
    await granted.run(0);
    granted.end();
    await granted.run(WATCH_POLL_MS);
    expect(granted.notifier.shown.map((n) => n.title)).toEqual(['app:notify.endedTitle']);
  });

  it('after the first start, offers notices on the live tab until answered; "allow" asks the platform', async () => {
    const s = setup('default');
    expect(s.hub.offer.getState().shown).toBe(false);
    await s.hub.afterStart('CP1', 1);
    expect(s.hub.offer.getState().shown).toBe(true);
    expect(s.notifier.request).not.toHaveBeenCalled();
    s.hub.answerOffer(true);
    // Checked before the clock moves: the request has to be made within the press itself, not
    // after an await.
    expect(s.notifier.request).toHaveBeenCalledTimes(1);
    expect(s.hub.offer.getState().shown).toBe(false);
    // `answerOffer` does not wait for `markAsked`, so it needs a turn to finish before `asked` is
    // read.
    await s.run(0);
    expect(s.prefs.getState().asked).toBe(true);
    await s.hub.afterStart('CP1', 2);
    expect(s.hub.offer.getState().shown).toBe(false);
  });

  it('"not now" asks nothing and is not offered again', async () => {
    const s = setup('default');
    await s.hub.afterStart('CP1', 1);
    s.hub.answerOffer(false);
    await s.run(0);
    // The permission is still `default` here, so the stored `asked` flag alone holds the second
    // offer back.
    await s.hub.afterStart('CP1', 2);
    expect(s.notifier.request).not.toHaveBeenCalled();
    expect(s.hub.offer.getState().shown).toBe(false);
  });

  it.each<NotifyPermission>(['granted', 'denied', 'unsupported'])(
    'asks nothing after a start when the permission is %s',
    async (p) => {
      const s = setup(p);
      await s.hub.afterStart('CP1', 1);
      expect(s.hub.offer.getState().shown).toBe(false);
      expect(s.notifier.request).not.toHaveBeenCalled();
    },
  );

  it('a press on a notice opens its path in the app; any other path is not followed', () => {
    // The hub is not started: presses are followed from the moment it is built.
    const s = setup();
    s.notifier.press('/charge/7');
    s.notifier.press('https://elsewhere.example/x');
    s.notifier.press('/station/..');
    expect(s.nav.push.mock.calls).toEqual([['/charge/7']]);
  });

  it('follows whether the live tab is in front: its polls stand in for the watch’s own', async () => {
    const s = setup();
    s.hub.start();
    await s.run(0);
    s.liveTab.setState({ inFront: true });
    // Three periods in front add no call to the one made at the start; back off the tab, one more
    // period brings the count to 2.
    await s.run(WATCH_POLL_MS * 3);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(1);
    s.liveTab.setState({ inFront: false });
    await s.run(WATCH_POLL_MS);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(2);
  });

  it('on phones, follows the app state: nothing is asked in the background', async () => {
    let listener: ((s: string) => void) | undefined;
    const appState: AppStateLike = {
      currentState: 'active',
      addEventListener: (_t, l) => {
        listener = l;
        return { remove: () => (listener = undefined) };
      },
    };
    // The `os` matters as much as `appState`: on `web` the hub does not subscribe to it.
    const s = setup('granted', { appState, os: 'ios' });
    s.hub.start();
    await s.run(0);
    s.hub.free.watch('CP1', 'X');
    listener!('background');
    // The free-connector watch was set just before the app left the foreground, so its count stays
    // at 0, while the charge watch keeps its single first poll.
    await s.run(WATCH_POLL_MS * 4);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(1);
    expect(s.api.stationStatus).not.toHaveBeenCalled();
    listener!('active');
    await s.run(WATCH_POLL_MS);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(2);
    expect(s.api.stationStatus).toHaveBeenCalledTimes(1);
    s.hub.dispose();
    // Disposing has to remove the app-state subscription too; the fake's `remove` clears
    // `listener`.
    expect(listener).toBeUndefined();
  });

  it('disposed at sign-out, its watches ask nothing more', async () => {
    const s = setup();
    s.hub.start();
    await s.run(0);
    s.hub.free.watch('CP1', 'X');
    s.hub.dispose();
    // An hour covers many poll periods, so a timer left running would raise one of the counts.
    await s.run(60 * 60_000);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(1);
    expect(s.api.stationStatus).not.toHaveBeenCalled();
  });
});
