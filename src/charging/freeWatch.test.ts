/*
 * Checks the watch that polls one station until a connector is free, with time faked so that its
 * 30 s pace and 2 hour limit can be run through at once. setup() joins it to a mocked status
 * request, whose answer a test can swap with set(), and records notices and in-app messages apart.
 * The timed tests call watch(), let run() pass some polls and then look at the requests, the
 * notices or the phase in the store. The last block needs no clock, as freeWatchView works from
 * plain values.
 */
import type { Notice, NoticeKind } from '@/core/notifier.types';
import { realTimers } from '@/core/platform';
import { answering } from '@/core/testing';

import { createFreeWatch, FREE_MAX_MS, FREE_POLL_MS, freeWatchView, type FreeWatchDeps } from './freeWatch';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Online but with nothing to offer: neither Charging nor Faulted counts as free.
 */
const busy = { online: true, connector_status: { '1': 'Charging', '2': 'Faulted' } };

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

function setup(over: Partial<FreeWatchDeps> = {}) {
  let status: unknown = busy;
  const notices: { kind: NoticeKind; notice: Notice }[] = [];
  const told: [string, string][] = [];
  const api = { stationStatus: jest.fn(async (_cpid: string) => json(status)) };
  const w = createFreeWatch({
    api: answering(api),
    t: (key) => key,
    timers: realTimers,
    clock: { now: () => Date.now(), mono: () => Date.now() },
    notify: async (kind, notice) => {
      notices.push({ kind, notice });
      return true;
    },
    tell: (title, message) => told.push([title, message]),
    ...over,
  });
  return {
    w,
    api,
    notices,
    told,
    asks: () => api.stationStatus.mock.calls.length,
    set: (next: unknown) => (status = next),
    run: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

describe('the free-connector watch', () => {
  it('asks at most every 30 s, tells once when a connector is Available, and stops', async () => {
    const s = setup();
    // The space in the id shows where it is encoded: the request gets it as it stands, the notice
    // path gets CP%201.
    s.w.watch('CP 1', 'ZARVO DC · CP 1');
    // The first ask comes a full interval after watch(), not with it.
    await s.run(FREE_POLL_MS - 1);
    expect(s.asks()).toBe(0);
    await s.run(1);
    expect(s.asks()).toBe(1);
    expect(s.api.stationStatus).toHaveBeenCalledWith('CP 1');
    await s.run(FREE_POLL_MS);
    expect(s.asks()).toBe(2);

    s.set({ online: true, connector_status: { '1': 'Charging', '2': 'Available' } });
    await s.run(FREE_POLL_MS);
    expect(s.w.store.getState()).toMatchObject({ phase: 'found', port: 2 });
    expect(s.notices).toEqual([
      {
        kind: 'free',
        notice: {
          id: expect.stringMatching(/^free:CP 1:/),
          title: 'app:notify.freeTitle',
          body: 'app:notify.freeBody',
          path: '/station/CP%201',
        },
      },
    ]);
    await s.run(FREE_POLL_MS * 10);
    expect(s.asks()).toBe(3);
    expect(s.notices).toHaveLength(1);
  });

  it('a slow answer is never followed by another ask sooner than 30 s after the last one', async () => {
    const s = setup();
    const sent: number[] = [];
    s.api.stationStatus.mockImplementation(async () => {
      sent.push(Date.now());
      // This timer is faked too, so the 12 s pass on the same clock as the poll.
      await new Promise((r) => setTimeout(r, 12_000));
      return json(busy);
    });
    s.w.watch('CP1', 'X');
    await s.run(FREE_POLL_MS * 6);
    const gaps = sent.slice(1).map((at, i) => at - sent[i]);
    // Math.min() of no gaps is Infinity and would pass the next check by itself. Even with 42 s
    // between asks, sends at 30, 72, 114 and 156 s leave 3 gaps within the 180 s.
    expect(gaps.length).toBeGreaterThan(2);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(FREE_POLL_MS);
  });

  it('gives up after 2 hours, having asked no more often than every 30 s', async () => {
    const s = setup();
    s.w.watch('CP1', 'X');
    await s.run(FREE_MAX_MS - 1);
    expect(s.w.store.getState().phase).toBe('watching');
    await s.run(1);
    expect(s.w.store.getState().phase).toBe('expired');
    const asked = s.asks();
    // Two hours at one ask per 30 s is 7200 / 30 = 240 asks at most.
    expect(asked).toBeLessThanOrEqual(FREE_MAX_MS / FREE_POLL_MS);
    await s.run(FREE_POLL_MS * 10);
    expect(s.asks()).toBe(asked);
    expect(s.notices).toEqual([]);
  });

  it.each([
    ['an offline station', { online: false, connector_status: { '1': 'Available' } }],
    ['a failed answer', 'not a status'],
    ['a connector that is only Preparing', { connector_status: { '1': 'Preparing' } }],
  ])('is not satisfied by %s', async (_name, answer) => {
    // These answers all come with status 200, so the content must be turned down: online false
    // outweighs an Available connector, and a bare string holds no connectors.
    const s = setup();
    s.set(answer);
    s.w.watch('CP1', 'X');
    await s.run(FREE_POLL_MS * 3);
    expect(s.w.store.getState().phase).toBe('watching');
    expect(s.notices).toEqual([]);
  });

  it('cancelled, it asks nothing more and drops an answer on the way', async () => {
    const s = setup();
    let release: (() => void) | undefined;
    s.api.stationStatus.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(json({ connector_status: { '1': 'Available' } }));
        }),
    );
    s.w.watch('CP1', 'X');
    await s.run(FREE_POLL_MS);
    // The request is already out, so its Available answer still arrives after this and has to be
    // ignored.
    s.w.cancel();
    release!();
    await s.run(FREE_POLL_MS * 4);
    expect(s.asks()).toBe(1);
    expect(s.notices).toEqual([]);
    expect(s.w.store.getState()).toMatchObject({ phase: 'idle', cpid: null });
  });

  it('one watch at a time: a new station replaces the earlier one', async () => {
    const s = setup();
    s.w.watch('A', 'A');
    await s.run(FREE_POLL_MS / 2);
    s.w.watch('B', 'B');
    // A would have been due 15 s into this run. B counts 30 s from its own start, so its one ask
    // falls exactly at the end.
    await s.run(FREE_POLL_MS);
    expect(s.api.stationStatus.mock.calls.map((c) => c[0])).toEqual(['B']);
  });

  it('tells inside the app when no notice could show', async () => {
    const s = setup({ notify: async () => false });
    // Lower case counts as well, and a missing online field does not read as offline.
    s.set({ connector_status: { '3': 'available' } });
    s.w.watch('CP1', 'X');
    await s.run(FREE_POLL_MS);
    expect(s.told).toEqual([['app:notify.freeTitle', 'app:notify.freeBody']]);
  });

  it('a phone’s app in the background asks nothing, and asks at once when back after 30 s', async () => {
    const s = setup();
    s.w.watch('CP1', 'X');
    s.w.setActive(false);
    await s.run(FREE_POLL_MS * 3);
    expect(s.asks()).toBe(0);
    s.w.setActive(true);
    // No time passes here: the ask is long overdue and goes out on return, without a fresh wait.
    await s.run(0);
    expect(s.asks()).toBe(1);
  });

  it('a phone’s app back after the 2 hours ends the watch without asking', async () => {
    const s = setup();
    s.w.watch('CP1', 'X');
    s.w.setActive(false);
    await s.run(FREE_MAX_MS + 1);
    s.w.setActive(true);
    // The time limit wins over the overdue ask, so coming back ends the watch and sends nothing.
    await s.run(0);
    expect(s.asks()).toBe(0);
    expect(s.w.store.getState().phase).toBe('expired');
  });
});

describe('what a station screen shows of the watch', () => {
  const idle = { cpid: null, name: '', phase: 'idle' as const, port: null };
  it.each([
    [
      'no free connector: offered',
      idle,
      [{ status: 'Charging' }],
      { offer: true, here: 'idle', other: null },
    ],
    [
      'a free connector: not offered',
      idle,
      [{ status: 'Available' }],
      { offer: false, here: 'idle', other: null },
    ],
    ['no status yet: not offered', idle, null, { offer: false, here: 'idle', other: null }],
    [
      'this station watched: kept, even once one is free',
      { ...idle, cpid: 'CP1', name: 'N', phase: 'watching' as const },
      [{ status: 'Available' }],
      { offer: true, here: 'watching', other: null },
    ],
    [
      'another station watched: named',
      { ...idle, cpid: 'CP9', name: 'Other', phase: 'watching' as const },
      [{ status: 'Charging' }],
      { offer: true, here: 'idle', other: 'Other' },
    ],
  ])('%s', (_name, state, connectors, view) => {
    // The screen is that of CP1 in each row, so a watch on CP9 leaves here at idle and only lends
    // its name. In the rows with a free connector, the offer stays only where CP1 itself is
    // watched.
    expect(freeWatchView(state, 'CP1', connectors)).toEqual(view);
  });
});
