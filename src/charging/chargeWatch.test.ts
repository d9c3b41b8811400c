/*
 * Drives the charge watch through faked time and checks which notices, requests and stored levels
 * come out. setup() joins one watch to a mocked api and an in-memory storage, and the list mock
 * reads variables a test can change while the watch runs. Answers arrive by two roads: the watch's
 * own poll, moved on by run(), and direct observe() calls, often with setFront(true) first so that
 * no own poll mixes in. After start(), run(0) is what lets the first look, the tariff and the
 * stored levels come in.
 */
import { realTimers } from '@/core/platform';
import type { Notice, NoticeKind } from '@/core/notifier.types';
import { createMemoryStorage } from '@/core/storage.types';
import { answering } from '@/testing/answering';

import {
  createChargeWatch,
  FRESH_LIMIT_MS,
  levelsKey,
  readLevels,
  STALL_MS,
  START_GRACE_MS,
  WATCH_POLL_MS,
  type ChargeWatchDeps,
} from './chargeWatch';
import { readActive } from '@/core/records';
import { createRunningCharge } from '@/core/runningCharge';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const t = (key: string) => key;
const live = (r: object) => readActive(r)!;

/**
 * The meter gives 3500 - 1000 = 2500 Wh, so 2.500 kWh, which at the mocked tariff of 2000 costs
 * 5000 UZS. connector_id matters too: a level chosen before the start is matched on station and
 * connector.
 */
const rec = (extra: Record<string, unknown> = {}) => ({
  cpid: 'CP1',
  txid: 7,
  connector_id: 2,
  stop_time: '',
  station_name: 'ZARVO DC',
  meter_start_wh: 1000,
  last_meter_wh: 3500,
  power_w: 7000,
  socReal: 50,
  ...extra,
});

// The system time is faked with the timers, and setup() reads both clocks from Date.now(), so
// poll, freshness limit and stall count move together.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

function setup(over: Partial<ChargeWatchDeps> = {}) {
  let items: unknown[] = [rec()];
  let listStatus = 200;
  const notices: { kind: NoticeKind; notice: Notice }[] = [];
  const told: [string, string][] = [];
  const api = {
    activeTransactions: jest.fn(async (_id: string) => json({ items }, listStatus)),
    stopTransaction: jest.fn(async (_b: { cpid: string; tx_id: string | number }) => json({ ok: true })),
    tariff: jest.fn(async () => json({ price: 2000, currency: 'UZS' })),
  };
  const storage = createMemoryStorage();
  const w = createChargeWatch({
    api: answering(api),
    userId: () => '1001',
    t,
    timers: realTimers,
    clock: { now: () => Date.now(), mono: () => Date.now() },
    notify: async (kind, notice) => {
      notices.push({ kind, notice });
      return true;
    },
    tell: (title, message) => told.push([title, message]),
    storage,
    ...over,
  });
  return {
    w,
    api,
    storage,
    notices,
    told,
    kinds: () => notices.map((n) => n.kind),
    set: (next: unknown[]) => (items = next),
    failWith: (status: number) => (listStatus = status),
    /** Lets time pass, answers and all. */
    run: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

describe('the end of a charge', () => {
  it('is told once, with the station, energy and final cost, opening its summary', async () => {
    const s = setup();
    s.w.start();
    // Advancing by 0 ms still settles the promises, so the charge is now remembered; an end is
    // told only for a charge seen running before.
    await s.run(0);
    // Still listed but stopped, so this new record is used: its own cost is printed without the ≈
    // sign.
    s.set([rec({ stop_time: '2026-03-01T10:00:10Z', cost: 5000, currency: 'UZS', power_w: 0 })]);
    await s.run(WATCH_POLL_MS);
    expect(s.notices).toEqual([
      {
        kind: 'ended',
        notice: {
          id: 'CP1-7:ended',
          title: 'app:notify.endedTitle',
          body: 'ZARVO DC · 2.500 kWh · 5\u00a0000 UZS',
          path: '/charge/7',
        },
      },
    ]);
    // Still listed as stopped, then gone: no second notice.
    await s.run(WATCH_POLL_MS);
    s.w.observe([]);
    expect(s.notices).toHaveLength(1);
  });

  it('a charge that leaves the list is told with the cost so far, opening the live tab', async () => {
    const s = setup();
    s.w.start();
    await s.run(0);
    // The last record seen has to do here. It carries no cost, so 2.5 kWh × 2000 gives the
    // estimate, and as it is not marked stopped there is no summary to open.
    s.w.observe([]);
    expect(s.notices[0].notice).toMatchObject({
      body: 'ZARVO DC · 2.500 kWh · ≈ 5\u00a0000 UZS',
      path: '/charge-live',
    });
  });

  it('says nothing of a cost the service gave no tariff for, nor of an energy it did not tell', async () => {
    const s = setup();
    s.api.tariff.mockResolvedValue(json({}, 500));
    s.w.start();
    await s.run(0);
    // With no starting meter value and no other energy figure the energy is undefined, so no cost
    // can be worked out either.
    s.w.observe([live(rec({ meter_start_wh: undefined, stop_time: 'x' }))]);
    expect(s.notices[0].notice.body).toBe('ZARVO DC');
  });

  // Each row breaks trust in one way alone: 60 001 ms is just over the limit, while 15 s is well
  // inside it, so there the two failures must do it.
  it.each([
    ['after a gap past the freshness limit (the phone slept)', FRESH_LIMIT_MS + 1, 0],
    ['after two failed polls in a row', WATCH_POLL_MS, 2],
  ])('is not told %s', async (_name, gap, failures) => {
    const s = setup();
    s.w.start();
    await s.run(0);
    // Holds back the watch's own poll, which would otherwise bring a new answer during the gap and
    // make the charge fresh again.
    s.w.setFront(true);
    for (let i = 0; i < failures; i++) s.w.failed();
    await s.run(gap);
    s.w.observe([]);
    expect(s.notices).toEqual([]);
  });

  it('one failed poll between two answers still lets the end be told', async () => {
    const s = setup();
    s.w.start();
    await s.run(0);
    s.w.setFront(true);
    s.w.failed();
    s.w.observe([]);
    expect(s.kinds()).toEqual(['ended']);
  });

  it('is not told for a charge first seen stopped, nor for one the driver stopped on the live tab', async () => {
    const s = setup();
    // Charge 7 is stopped from its first listing and is never remembered as running; charge 8 is,
    // and needs the driver's mark to stay quiet.
    s.set([rec({ stop_time: 'x' }), rec({ txid: 8 })]);
    s.w.start();
    await s.run(0);
    s.w.setFront(true);
    s.w.stoppedByDriver(live(rec({ txid: 8 })));
    s.w.observe([live(rec({ stop_time: 'x' })), live(rec({ txid: 8, stop_time: 'x' }))]);
    expect(s.notices).toEqual([]);
  });

  it('a stop of the driver that failed leaves the end to be told', async () => {
    const s = setup();
    s.w.start();
    await s.run(0);
    s.w.stoppedByDriver(live(rec()));
    s.w.stoppedByDriver(live(rec()), false);
    s.w.observe([]);
    expect(s.kinds()).toEqual(['ended']);
  });
});

describe('a stall', () => {
  async function zeroFor(s: ReturnType<typeof setup>, ms: number) {
    s.set([rec({ power_w: 0 })]);
    await s.run(ms);
  }

  it('is told once power has been 0 for 3 minutes while the charge is said to run', async () => {
    const s = setup();
    s.set([rec({ power_w: 0 })]);
    s.w.start();
    await s.run(0);
    // The count starts with the answer at 0 s, so the poll at 165 s falls short of 180 s and the
    // next one reaches it exactly, which is enough.
    await s.run(STALL_MS - WATCH_POLL_MS);
    expect(s.kinds()).toEqual([]);
    await s.run(WATCH_POLL_MS);
    expect(s.notices).toEqual([
      expect.objectContaining({
        kind: 'stalled',
        notice: expect.objectContaining({ title: 'app:notify.stalledTitle', path: '/charge-live' }),
      }),
    ]);
    // Still 0: the same stall, not told again.
    await zeroFor(s, STALL_MS * 2);
    expect(s.kinds()).toEqual(['stalled']);
    // Power comes back, then fails again for 3 minutes: a new stall.
    s.set([rec({ power_w: 5000 })]);
    await s.run(WATCH_POLL_MS);
    // The new count starts with the first zero answer, one poll in, so the stall is due at 15 s +
    // 180 s = 195 s.
    await zeroFor(s, STALL_MS + WATCH_POLL_MS);
    expect(s.kinds()).toEqual(['stalled', 'stalled']);
    expect(new Set(s.notices.map((n) => n.notice.id)).size).toBe(2);
  });

  it.each([
    ['a power the service did not tell', { power_w: undefined }],
    ['a stopped charge', { stop_time: 'x' }],
  ])('starts the 3 minutes again after %s', async (_name, between) => {
    const s = setup();
    s.set([rec({ power_w: 0 })]);
    s.w.start();
    await s.run(0);
    // Twice 2 minutes is past the limit of 3. With an unknown power between, the count starts anew
    // at the 135 s poll and stands at 105 s when the test ends at 240 s.
    await s.run(2 * 60_000);
    s.w.setFront(true);
    s.w.observe([live(rec(between))]);
    s.w.setFront(false);
    await zeroFor(s, 2 * 60_000);
    // The stopped row also yields an ended notice, so other kinds are left out here.
    expect(s.kinds().filter((k) => k === 'stalled')).toEqual([]);
  });

  it('is not made of answers further apart than the freshness limit', async () => {
    const s = setup();
    s.w.start();
    s.w.setFront(true);
    const at = (power: number) => s.w.observe([live(rec({ power_w: power }))]);
    at(0);
    // One millisecond over the limit, so the next zero answer counts from its own time and not
    // from an earlier one.
    await s.run(FRESH_LIMIT_MS + 1);
    at(0);
    await s.run(FRESH_LIMIT_MS + 1);
    at(0);
    await s.run(FRESH_LIMIT_MS + 1);
    at(0);
    expect(s.kinds()).toEqual([]);
  });
});

describe('the stop at a chosen level', () => {
  async function charging(s: ReturnType<typeof setup>, soc: unknown) {
    s.w.setFront(true);
    s.w.observe([live(rec({ socReal: soc }))]);
    await s.run(0);
  }

  it('asks to stop once when the answer reaches the level, and tells it', async () => {
    const s = setup();
    s.w.start();
    await s.run(0);
    s.w.setLevel(live(rec()), 80);
    await charging(s, 79.9);
    expect(s.api.stopTransaction).not.toHaveBeenCalled();
    await charging(s, 80);
    // The phase left 'set' before the first request went out, and only 'set' can ask.
    await charging(s, 81);
    expect(s.api.stopTransaction).toHaveBeenCalledTimes(1);
    expect(s.api.stopTransaction).toHaveBeenCalledWith({ cpid: 'CP1', tx_id: 7 });
    expect(s.w.store.getState().targets['CP1-7']).toEqual({ level: 80, phase: 'asked' });
    expect(s.notices).toEqual([
      expect.objectContaining({
        kind: 'level',
        notice: expect.objectContaining({ title: 'app:notify.levelTitle', path: '/charge-live' }),
      }),
    ]);
    // The choice cannot be changed or asked again once the stop is asked.
    s.w.setLevel(live(rec()), 90);
    expect(s.w.store.getState().targets['CP1-7'].level).toBe(80);
  });

  // 130 is the telling case: compared as a plain number it would pass 60, but a reading outside 0
  // to 100 counts as none.
  it.each([undefined, 'eighty', 130, -1])('never stops on an unreadable level %p', async (soc) => {
    const s = setup();
    s.w.start();
    await s.run(0);
    s.w.setLevel(live(rec()), 60);
    await charging(s, soc);
    expect(s.api.stopTransaction).not.toHaveBeenCalled();
  });

  it('a failed stop is told (inside the app when no notice shows) and the charge goes on, never asked again', async () => {
    const s = setup({ notify: async () => false });
    // A failure of kind 'stale' would tell nobody and leave the phase at 'asking', so this has to
    // be another kind.
    s.api.stopTransaction.mockResolvedValue(json({ detail: 'no' }, 502));
    s.w.start();
    await s.run(0);
    s.w.setLevel(live(rec()), 60);
    await charging(s, 61);
    await charging(s, 62);
    expect(s.api.stopTransaction).toHaveBeenCalledTimes(1);
    expect(s.w.store.getState().targets['CP1-7']).toEqual({ level: 60, phase: 'failed' });
    expect(s.told).toEqual([['app:notify.stopFailedTitle', 'app:notify.stopFailedBody']]);
  });

  /** No charge listed yet; 70 % chosen on the station's screen, then its start. */
  async function chosenThenStarted() {
    // Returns with the watch armed: started() has moved the level to the slot CP1#2 for 2 minutes
    // and keeps the poll going though no charge is listed.
    const s = setup();
    s.set([]);
    s.w.start();
    await s.run(0);
    s.w.setPendingLevel('CP1', 70);
    s.w.started('CP1', 2);
    return s;
  }

  it('a level chosen before the start goes to the charge of that connector', async () => {
    const s = await chosenThenStarted();
    expect(s.w.store.getState().pending).toEqual({});
    // Not listed yet: the watch asks again by itself.
    s.set([rec({ socReal: 40 })]);
    await s.run(WATCH_POLL_MS);
    expect(s.w.store.getState().targets).toEqual({ 'CP1-7': { level: 70, phase: 'set' } });
  });

  it('a level chosen before a start that never shows is dropped after the grace time', async () => {
    const s = await chosenThenStarted();
    // The grace time ends at 120 s, where the due poll finds nothing to ask for; the extra 15 s
    // put the listing below past the limit.
    await s.run(START_GRACE_MS + WATCH_POLL_MS);
    const polls = s.api.activeTransactions.mock.calls.length;
    s.w.setFront(true);
    s.w.observe([live(rec())]);
    expect(s.w.store.getState().targets).toEqual({});
    // The grace time is over: no more polls for a charge that never came.
    s.w.setFront(false);
    // Leaving the front arms a timer, as CP1-7 is still remembered. The empty list then forgets
    // it, and the poll checks again before it asks.
    s.w.observe([]);
    await s.run(WATCH_POLL_MS * 4);
    expect(s.api.activeTransactions.mock.calls.length).toBe(polls);
  });

  it('levels outlive a restart, per driver; a stop on its way when the app ended is not asked again', async () => {
    const s = setup();
    await s.storage.setItem(levelsKey('1001'), JSON.stringify({ 'CP1-7': { level: 80, phase: 'asking' } }));
    s.w.start();
    await s.run(0);
    // 'asking' is read back as 'asked', which is why the 90 % below sends no second stop.
    expect(s.w.store.getState().targets).toEqual({ 'CP1-7': { level: 80, phase: 'asked' } });
    s.w.setFront(true);
    s.w.observe([live(rec({ socReal: 90 }))]);
    expect(s.api.stopTransaction).not.toHaveBeenCalled();
    // The charge ends: its level is forgotten, also in storage.
    s.w.observe([]);
    // Dropping a target also saves what is left, so {} replaces the stored entry.
    expect(JSON.parse((await s.storage.getItem(levelsKey('1001')))!)).toEqual({});
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a level not offered', '{"a":{"level":55}}'],
    ['a level as text', '{"a":{"level":"80"}}'],
  ])('stored levels that are %s are ignored', (_name, text) => {
    // Bad text gives an empty set and does not throw: '{' fails to parse, a list is turned down
    // whole, 55 is not among the levels offered and "80" is not a number.
    expect(readLevels(text)).toEqual({});
  });
});

describe('the watch’s own poll', () => {
  it('asks every 15 s while the live tab is not in front, never two at once, and stops with the last charge', async () => {
    const s = setup();
    let release: (() => void) | undefined;
    s.w.start();
    await s.run(0);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(1);
    await s.run(WATCH_POLL_MS - 1);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(1);
    await s.run(1);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(2);

    // A slow answer: no other request until it is in.
    s.api.activeTransactions.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(json({ items: [rec()] })))),
    );
    await s.run(WATCH_POLL_MS);
    // The next timer is set only once an answer is in, so a hanging request holds back all later
    // polls, and the wait then runs from the late answer.
    await s.run(WATCH_POLL_MS * 3);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(3);
    release!();
    await s.run(WATCH_POLL_MS);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(4);

    // In front, the live tab asks itself.
    s.w.setFront(true);
    await s.run(WATCH_POLL_MS * 3);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(4);
    s.w.setFront(false);
    s.set([]);
    await s.run(WATCH_POLL_MS);
    await s.run(WATCH_POLL_MS * 3);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(5);
  });

  it('a phone’s app in the background asks nothing', async () => {
    const s = setup();
    s.w.start();
    await s.run(0);
    s.w.setActive(false);
    await s.run(WATCH_POLL_MS * 4);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(1);
    s.w.setActive(true);
    // Coming back arms a full 15 s wait; it does not ask at once.
    await s.run(WATCH_POLL_MS);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(2);
  });

  it('keeps asking through failed polls while a charge runs, and stops when disposed', async () => {
    const s = setup();
    s.w.start();
    await s.run(0);
    s.failWith(503);
    // Failures take away the trust in the last answer but not the charge itself, and a remembered
    // charge keeps the poll going.
    await s.run(WATCH_POLL_MS * 2);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(3);
    s.w.dispose();
    await s.run(WATCH_POLL_MS * 2);
    expect(s.api.activeTransactions).toHaveBeenCalledTimes(3);
  });
});

describe('the running charge kept in sight', () => {
  it('is fed by the watch’s own poll only: the live tab’s answers reach it from the tab itself', async () => {
    const running = createRunningCharge({ timers: realTimers, now: () => Date.now() });
    const seen = jest.spyOn(running, 'seen');
    const s = setup({ running });
    s.w.start();
    await s.run(0);
    expect(running.store.getState().charge).toMatchObject({ cpid: 'CP1', txid: '7', soc: 50 });
    // an answer the live tab hands over is not written twice
    s.w.observe([live(rec({ socReal: 51 }))]);
    // The one call comes from the first poll; observe() itself does not write to the running
    // charge.
    expect(seen).toHaveBeenCalledTimes(1);

    s.failWith(503);
    await s.run(WATCH_POLL_MS);
    await s.run(WATCH_POLL_MS);
    // soc is still 50 because the 51 went to observe() alone, and failed polls mark the charge old
    // without clearing it.
    expect(running.store.getState()).toMatchObject({ old: true, charge: { soc: 50 } });

    s.failWith(200);
    s.set([rec({ stop_time: '2026-03-01T10:01:00Z' })]);
    await s.run(WATCH_POLL_MS);
    expect(running.store.getState().charge).toBeNull();
    s.w.dispose();
  });
});
