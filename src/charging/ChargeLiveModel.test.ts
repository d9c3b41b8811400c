/*
 * Drives the live charging model with fake timers and list requests answered by hand, and checks
 * the pure helpers that turn records into card and summary text. A test usually builds a model
 * through setup(), focuses it so that a first request goes out, answers that request, then
 * advances the timers to the next poll and answers again. Two times run side by side: the fake
 * timers fire polls and repaints, while the monotonic reading behind durations and freshness moves
 * only when a test moves it. A poll sends nothing while an earlier request is open, so a test has
 * to answer before it expects another.
 */
import { readActive } from '@/core/records';
import { createApi } from '@/core/api';
import { answering } from '@/testing/answering';
import { lookupIn } from '@/testing/fakes';

import { initI18n, translate } from '@/core/i18n';
import { realTimers } from '@/core/platform';

import { createRunningCharge } from '@/core/runningCharge';

import {
  cardEnergy,
  cardHead,
  cardSoc,
  createChargeLiveModel,
  freshnessText,
  isStale,
  shown,
  summaryHead,
  summaryOf,
  summaryTotal,
  type ChargeLiveDeps,
  type DialogButton,
} from './ChargeLiveModel';
import { fmtDuration, fmtEnergy } from './liveFigures';

/**
 * Passes a raw object through the reader for service records, so the helpers under test get
 * normalized fields. The assertion means a fixture must be one that the reader accepts.
 */
const live = (r: object) => readActive(r)!;

/**
 * The no-break space that stands between thousands, and before the currency, in formatted money.
 * Written as an escape because in an expected string it would look like a plain space.
 */
const NB = '\u00a0';
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Returns the key itself, so expectations can name keys. The one empty answer stands for a text
 * missing from the catalogue and makes the stop dialog use its fallback title.
 */
const t = (key: string) => (key === 'charge-live.error' ? '' : key);

/** Lets pending promise chains settle under fake timers. */
const settle = async () => {
  // Each await gives queued promise callbacks one turn; ten turns cover the chain from a response
  // through parsing to the store update. A wait based on setTimeout would hang here, since the
  // fake timers do not move by themselves.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The two ends of a request that is still open, so a test decides when it finishes, in which order
 * and whether it fails.
 */
interface Deferred {
  resolve: (r: Response) => void;
  reject: (e: unknown) => void;
}

/**
 * Builds a model over a fake api: the tariff and the stop answer at once, while list requests stay
 * open until the test settles them. Entries in over replace the default dependencies, for example
 * a null user or a jittered timer.
 */
function setup(over: Partial<ChargeLiveDeps> = {}) {
  // Stands still until advanceMono is called; advancing the fake timers does not change it. Tests
  // that need both a poll and an ageing figure must move the two separately.
  let mono = 0;
  const waiting: Deferred[] = [];
  const api = {
    tariff: jest.fn(async () => json({ price: 1500, currency: 'UZS' })),
    activeTransactions: jest.fn(
      (_id: string) =>
        new Promise<Response>((resolve, reject) => {
          // Requests queue in the order they were sent, so index 0 is the oldest one still open.
          waiting.push({ resolve, reject });
        }),
    ),
    stopTransaction: jest.fn(async (_b: { cpid: string; tx_id: string | number }) => json({ ok: true })),
  };
  const m = createChargeLiveModel({
    api: answering(api),
    userId: () => '1001',
    t,
    timers: realTimers,
    clock: { now: () => Date.now(), mono: () => mono },
    ...over,
  });
  /** Answers the oldest waiting list request. */
  const answer = async (body: unknown, status = 200) => {
    // Throws when nothing is waiting, which also catches a test that expected a poll that never
    // went out.
    waiting.shift()!.resolve(json(body, status));
    await settle();
  };
  return {
    m,
    api,
    waiting,
    answer,
    s: () => m.store.getState(),
    advanceMono: (ms: number) => (mono += ms),
  };
}

/**
 * A running charge: the empty stop_time is what keeps it from counting as stopped. The extra
 * fields come last and so override the defaults.
 */
const rec = (txid: number, extra: Record<string, unknown> = {}) => ({
  cpid: 'CP1',
  txid,
  connector_id: 1,
  stop_time: '',
  duration_s: 10,
  ...extra,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('charge live model', () => {
  it('shows loading on focus, polls every 3 s only after the last answer, and stops with the focus', async () => {
    const { m, api, answer, waiting, s } = setup();
    m.onFocus();
    expect(s().loading).toBe(true);
    expect(api.activeTransactions).toHaveBeenCalledWith('1001');
    await answer({ items: [rec(1)] });
    expect(s().loading).toBe(false);
    expect(s().list).toHaveLength(1);

    // One millisecond short of the poll interval, then exactly on it, which pins the period to
    // 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(api.activeTransactions).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(api.activeTransactions).toHaveBeenCalledTimes(2);
    // still waiting: the next ticks start nothing
    jest.advanceTimersByTime(9000);
    // Three more intervals pass, but the second request is still open, so poll() returns early
    // each time. The interval itself keeps running, and the first firing after the answer sends
    // request three.
    expect(api.activeTransactions).toHaveBeenCalledTimes(2);
    await answer({ items: [rec(1)] });
    jest.advanceTimersByTime(3000);
    expect(api.activeTransactions).toHaveBeenCalledTimes(3);
    await answer({ items: [rec(1)] });

    expect(m.tick.getState().running).toBe(true);
    m.onBlur();
    // Counts both the poll interval and the repaint timeout; one left behind would keep working
    // off screen.
    expect(jest.getTimerCount()).toBe(0);
    expect(m.tick.getState().running).toBe(false);
    jest.advanceTimersByTime(30_000);
    expect(api.activeTransactions).toHaveBeenCalledTimes(3);

    m.onFocus();
    // onFocus has already started the timers, so this second call must add none. The count of 2
    // below is one poll interval and one repaint timeout.
    m.startTimers();
    expect(s().loading).toBe(true);
    expect(api.activeTransactions).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(2);
    await answer({ items: [] });
    jest.advanceTimersByTime(3000);
    expect(api.activeTransactions).toHaveBeenCalledTimes(5);
    expect(waiting).toHaveLength(1);
    m.dispose();
  });

  it('ticks every second without any request', async () => {
    const { m, api, answer } = setup();
    m.onFocus();
    await answer({ items: [rec(1)] });
    const before = api.activeTransactions.mock.calls.length;
    let ticks = 0;
    m.tick.subscribe(() => (ticks += 1));
    jest.advanceTimersByTime(2999);
    // Repaints fall at 1000 and 2000 ms. Stopping at 2999 keeps out both the third repaint and the
    // first poll, so the request count must not change.
    expect(ticks).toBe(2);
    expect(api.activeTransactions).toHaveBeenCalledTimes(before);
    m.dispose();
  });

  describe('the shown duration, sampled every 50 ms', () => {
    // Timers of a busy device: each firing a few ms off, late or early against the
    // monotonic clock.
    const JITTER = [7, -6, 3, -9, 9, -2, 5, -8];
    function jitteredTimers(): ChargeLiveDeps['timers'] {
      let n = 0;
      // One position in the jitter list is shared by the timeouts and intervals, so the offsets
      // vary from firing to firing but are the same on each run.
      const off = () => JITTER[n++ % JITTER.length];
      const handles = new Map<number, ReturnType<typeof setTimeout>>();
      let ids = 0;
      return {
        // An early offset on a short wait could go below zero, so the delay stops at 0.
        setTimeout: (fn, ms) => setTimeout(fn, Math.max(0, ms + off())),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        setInterval: (fn, ms) => {
          // The caller gets an id of its own because each firing is a new timeout with a new
          // handle; the map leads from the stable id to the current one.
          const id = ++ids;
          const start = Date.now();
          let k = 0;
          const arm = () => {
            k += 1;
            // Each due time is counted from the start, not from the previous firing, so the
            // offsets do not add up. With ms = 3000, the second firing falls near 6000 whatever
            // the first one did.
            const at = start + k * ms + off();
            handles.set(
              id,
              setTimeout(() => (fn(), arm()), Math.max(0, at - Date.now())),
            );
          };
          arm();
          return id;
        },
        clearInterval: (h) => {
          clearTimeout(handles.get(h as number));
          handles.delete(h as number);
        },
      };
    }

    it.each([
      ["anchored on the tab's focus", 0],
      ['anchored 370 ms after it', 370],
    ])('advances by exactly one each second (%s)', async (_c, answerAfterMs) => {
      // Here the monotonic clock follows the fake date, so the shown duration and the timers
      // advance together, unlike the default clock in setup().
      const t0 = Date.now();
      const { m, answer } = setup({
        timers: jitteredTimers(),
        clock: { now: () => Date.now(), mono: () => Date.now() - t0 },
      });
      const record = rec(1, { duration_s: 34 });
      // what a card draws, redrawn on each tick
      let shownText = '';
      // Text is refreshed only when the model ticks. A tick that lands just before a second
      // boundary therefore shows the old second until the next tick.
      m.tick.subscribe(() => {
        const first = m.store.getState().list[0];
        if (first) shownText = fmtDuration(m.clock.getSeconds(first));
      });
      m.onFocus();
      jest.advanceTimersByTime(answerAfterMs);
      await answer({ items: [record] });
      shownText = fmtDuration(m.clock.getSeconds(m.store.getState().list[0]));

      // the polls stay unanswered: nothing re-anchors the clock
      const samples: string[] = [];
      // 400 samples of 50 ms cover 20 seconds. From 34 the display reaches at most the
      // mid-fifties, so the seconds never wrap past 59 and can be compared as plain increasing
      // numbers.
      for (let i = 0; i < 400; i++) {
        jest.advanceTimersByTime(50);
        samples.push(shownText);
      }
      const runs: { text: string; count: number }[] = [];
      // Collapses equal neighbours into runs: a skipped second shows as a gap between runs, a held
      // one as a run that is too long.
      for (const text of samples) {
        if (runs.length && runs[runs.length - 1].text === text) runs[runs.length - 1].count += 1;
        else runs.push({ text, count: 1 });
      }
      const seconds = runs.map((r) => Number(r.text.match(/:(\d+)/)![1]));
      // Each run must be exactly one second after the run before it, so neither a skip nor a step
      // back passes.
      expect(seconds).toEqual(seconds.map((_s, i) => seconds[0] + i));
      expect(seconds[0]).toBe(34);
      // every second but the cut-off first and last is held for one second: 20 samples,
      // one either way for a repaint a few ms late
      for (const r of runs.slice(1, -1)) expect(r.count).toBeGreaterThanOrEqual(19);
      for (const r of runs.slice(1, -1)) expect(r.count).toBeLessThanOrEqual(21);
      m.dispose();
    });
  });

  it('applies only the newest answer: an older one arriving last is dropped', async () => {
    const { m, waiting, s } = setup();
    m.onFocus();
    // A pull to refresh does not wait for the open request as a poll does, which is how two
    // requests come to be open at once.
    m.pullRefresh();
    expect(waiting).toHaveLength(2);
    const [older, newer] = waiting.splice(0, 2);
    newer.resolve(json({ items: [rec(2)] }));
    await settle();
    expect(s().list.map((r) => r.txid)).toEqual([2]);
    // The newest request alone clears the spinner, so it is already off while the older one is
    // still open.
    expect(s().refreshing).toBe(false);
    // This answer carries an older sequence number than the latest, so loadActive drops it before
    // it touches the list.
    older.resolve(json({ items: [rec(1)] }));
    await settle();
    expect(s().list.map((r) => r.txid)).toEqual([2]);
    m.dispose();
  });

  it.each<[string, () => Response | null]>([
    ['a 401 without items', () => json({ detail: 'Not authenticated' }, 401)],
    ['a 500', () => json({ detail: 'Internal error' }, 500)],
    ['a non-JSON answer', () => new Response('<html>', { status: 200 })],
    ['a transport failure', () => null],
  ])('keeps the list and the clock on %s', async (_n, failure) => {
    const { m, answer, waiting, s } = setup();
    m.onFocus();
    await answer({ items: [rec(1)] });
    const list = s().list;
    m.pullRefresh();
    // A null from the table means that no response came at all, so the request is rejected instead
    // of resolved.
    const r = failure();
    if (r) waiting.shift()!.resolve(r);
    else waiting.shift()!.reject(new TypeError('Network request failed'));
    await settle();
    // Identity, not just equality: a failed load must not publish even an equal copy, which would
    // redraw the cards.
    expect(s().list).toBe(list);
    expect(m.clock.map.size).toBe(1);
    expect(s().refreshing).toBe(false);
    expect(s().loading).toBe(false);
    m.dispose();
  });

  it('empties the list on a good answer without items, and without a user sends nothing', async () => {
    const { m, answer, s } = setup();
    m.onFocus();
    await answer({ items: [rec(1)] });
    m.pullRefresh();
    // A good answer without items means no charges, unlike a failure. The running record goes, and
    // with it its clock anchor; only stopped records would be kept.
    await answer({});
    expect(s().list).toEqual([]);
    expect(m.clock.map.size).toBe(0);

    // Without a user there is no request whose end could clear the loading flag, so loadActive
    // clears it directly.
    const none = setup({ userId: () => null });
    none.m.onFocus();
    expect(none.api.activeTransactions).not.toHaveBeenCalled();
    expect(none.s().loading).toBe(false);
    none.m.dispose();
    m.dispose();
  });

  it('adds the client energy and feeds the clock, keeping the service order', async () => {
    const { m, answer, s, advanceMono } = setup();
    m.onFocus();
    await answer({
      items: [
        rec(5, { meter_start_wh: '1000', last_meter_wh: 3500, duration_s: 100 }),
        rec(3, { energy_kwh: 1.2 }),
        null,
        'junk',
      ],
    });
    // Entries that are not records are dropped. For the first, the meters give 3500 - 1000 = 2500
    // Wh, or 2.5 kWh, even though one reading came as text; the second has no meter readings, so
    // no client energy is added.
    expect(s().list.map((r) => [r.txid, r.energy_kwh_client])).toEqual([
      [5, 2.5],
      [3, undefined],
    ]);
    advanceMono(2500);
    // 100 s from the service plus 2.5 s elapsed makes 102.5, shown as the whole second 102.
    expect(m.secondsOf(s().list[0])).toBe(102);
    m.dispose();
  });

  it('publishes no new list for an unchanged answer, and keeps the records that did not change', async () => {
    const { m, answer, s, advanceMono } = setup();
    m.onFocus();
    const items = [rec(1, { power_w: 7000 }), rec(2, { power_w: 7000 })];
    await answer({ items });
    const first = s().list;
    const published = jest.fn();
    const unsubscribe = m.store.subscribe(published);

    // Both times move: the timers to trigger the poll, the monotonic clock so that the new receipt
    // time differs from the first.
    advanceMono(3000);
    jest.advanceTimersByTime(3000);
    await answer({ items });
    // The same array must come back, since the store's subscribers are told only when a new list
    // is set.
    expect(s().list).toBe(first);
    expect(published).not.toHaveBeenCalled();
    // the figures still count as just received
    expect(m.fresh.getState().receivedAt).toBe(3000);

    jest.advanceTimersByTime(3000);
    await answer({ items: [items[0], { ...items[1], power_w: 7100 }] });
    expect(s().list).not.toBe(first);
    // The unchanged record keeps its object while its neighbour is replaced, so one changed figure
    // redraws one card.
    expect(s().list[0]).toBe(first[0]);
    expect(s().list[1].power_w).toBe(7100);
    unsubscribe();
    m.dispose();
  });

  it('loads the tariff: a usable price replaces the default, anything else leaves it', async () => {
    // An undefined status means the body is sent as raw text. The 503 row shows that a usable
    // price counts despite the error status: 1800 differs from the default, so it can only come
    // from the body. A zero or missing price leaves both price and currency alone.
    const cases: [unknown, number | undefined, { price: number; currency: string }][] = [
      [{ price: 0, currency: 'USD' }, 200, { price: 1500, currency: 'UZS' }],
      [{ currency: 'USD' }, 200, { price: 1500, currency: 'UZS' }],
      [{ price: 2000 }, 200, { price: 2000, currency: 'UZS' }],
      [{ price: 1800, currency: 'UZS' }, 503, { price: 1800, currency: 'UZS' }],
      ['not json', undefined, { price: 1500, currency: 'UZS' }],
    ];
    for (const [body, status, tariff] of cases) {
      const { m, api, s } = setup();
      api.tariff.mockImplementation(async () =>
        status === undefined ? new Response(String(body)) : json(body, status),
      );
      await m.loadTariff();
      expect(s().tariff).toEqual(tariff);
    }
    const { m, api, s } = setup();
    api.tariff.mockRejectedValue(new TypeError('offline'));
    await m.loadTariff();
    expect(s().tariff).toEqual({ price: 1500, currency: 'UZS' });
    // 2.5 kWh at 1500 is 3750, grouped with the no-break space. Unknown energy counts as 0, not as
    // an empty text.
    expect(m.estimateCost(2.5)).toBe(`3${NB}750 UZS`);
    expect(m.estimateCost(undefined)).toBe('0 UZS');
  });

  it('confirms a stop naming station and transaction; stop reloads, cancel does nothing', async () => {
    const { m, api, waiting, s } = setup();
    m.confirmStop(live(rec(77, { cpid: 'CP9' })));
    const d = s().dialog;
    expect(d).toMatchObject({
      visible: true,
      title: 'charge-live.stop_question',
      message: 'charge-live.station CP9\ncharge-live.transaction 77',
    });
    expect(d.buttons.map((b: DialogButton) => [b.text, b.type])).toEqual([
      ['charge-live.cancel', 'cancel'],
      ['charge-live.stop', 'danger'],
    ]);
    expect(d.buttons[0].onPress).toBeUndefined();
    // The handler starts the stop without waiting for it, so the dialog can close at once while
    // the request is still running.
    d.buttons[1].onPress!();
    m.closeDialog();
    expect(s().dialog.visible).toBe(false);
    await settle();
    expect(api.stopTransaction).toHaveBeenCalledWith({ cpid: 'CP9', tx_id: 77 });
    // A successful stop reloads the list itself; this open request is that reload, as the tab was
    // never focused.
    expect(waiting).toHaveLength(1);
  });

  it.each<[string, () => Promise<Response>]>([
    ['an error status', async () => json({ detail: 'nope' }, 409)],
    ['a transport failure', async () => Promise.reject(new TypeError('offline'))],
  ])('shows the stop error dialog on %s, titled with the fallback', async (_n, answer) => {
    const { m, api, s } = setup();
    api.stopTransaction.mockImplementation(answer);
    await m.stopTransaction(live(rec(1)));
    expect(s().dialog).toMatchObject({
      visible: true,
      title: 'Ошибка',
      message: 'charge-live.errorStop',
      buttons: [{ text: 'OK', type: 'default' }],
    });
    // The charge goes on after a failed stop, so only the dialog appears and no reload is sent.
    expect(api.activeTransactions).not.toHaveBeenCalled();
  });

  // An empty or missing id cannot address a charge, and a transaction of 0 counts as no id. The
  // last row has both ids but has already stopped.
  it.each([
    [{ cpid: '', txid: 1 }],
    [{ cpid: 'CP', txid: 0 }],
    [{ cpid: 'CP' }],
    [{ cpid: 'CP', txid: 5, stop_time: '2026-01-01T00:00:00Z' }],
  ])('does not offer a stop for %p', (record) => {
    const { m, s } = setup();
    m.confirmStop(live(record));
    expect(s().dialog.visible).toBe(false);
  });
});

// Uses the real api layer over a fetch that stays open, so its 5000 ms limit is what ends the
// request.
describe('a request that never answers', () => {
  it('times out like any failure: loading ends, the list stays and the next poll goes out', async () => {
    const fetch = jest.fn((_u: string, _i?: RequestInit) => new Promise<Response>(() => {}));
    const api = createApi({ baseUrl: 'https://svc.test', getToken: () => 'tok', fetch, timeoutMs: 5000 });
    const m = createChargeLiveModel({
      api,
      userId: () => '1001',
      t,
      timers: realTimers,
      clock: { now: () => Date.now(), mono: () => 0 },
    });
    m.onFocus();
    expect(m.store.getState().loading).toBe(true);
    // The async form lets promise callbacks run between timers, which the time-out needs to reach
    // the model. The poll at 3000 ms is skipped, the time-out comes at 5000 and the poll at 6000
    // is the first that may send.
    await jest.advanceTimersByTimeAsync(3000);
    // the first request is still out: this poll is skipped
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(m.store.getState().loading).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    m.dispose();
  });
});

describe('card figures from loosely typed records', () => {
  it.each<[Record<string, unknown>, string, number]>([
    [{ energy_kwh_client: 2.5, energy_kwh: 9 }, '2.500 kWh', 0],
    [{ energy_kwh_client: undefined, energy_kwh: 1.2 }, '1.200 kWh', 0],
    [{ energy_kwh: '0.75', socReal: '42' }, '0.750 kWh', 42],
    [{ energy_kwh: 'n/a', socReal: 'n/a' }, '0.000 kWh', 0],
    [{ energy_kwh: null, socReal: null }, '0.000 kWh', 0],
    [{ socReal: 130 }, '0.000 kWh', 100],
    [{ socReal: -5 }, '0.000 kWh', 0],
  ])('%p shows %p at %p%%', (record, energy, soc) => {
    // The client energy is added after reading, as loadActive does, because it is worked out by
    // the app. In the first row it wins, 2.5 over the service's 9.
    const r = { ...live(record), energy_kwh_client: record.energy_kwh_client as number | undefined };
    expect(fmtEnergy(cardEnergy(r))).toBe(energy);
    expect(cardSoc(r)).toBe(soc);
  });

  it.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    [2, '2'],
    ['2', '2'],
  ])('shown(%p) = %p', (v, text) => expect(shown(v as string)).toBe(text));
});

describe('the summary of a stopped charge', () => {
  // 3725 seconds is 1 hour, 2 minutes and 5 seconds, which the summary shows as "1h 2m".
  const stopped = (txid: number, extra: Record<string, unknown> = {}) =>
    rec(txid, {
      stop_time: '2026-01-10T08:09:00Z',
      duration_s: 3725,
      energy_kwh: 12.5,
      cost: 18750,
      currency: 'UZS',
      station_name: 'ABB Terra 124',
      address: 'Самарканд, ул. Регистан, 12',
      ...extra,
    });

  it('keeps a stopped charge until dismissed, also once the service no longer lists it', async () => {
    const { m, answer, s } = setup();
    m.onFocus();
    await answer({ items: [rec(1), rec(2)] });
    jest.advanceTimersByTime(3000);
    await answer({ items: [stopped(1), rec(2)] });
    jest.advanceTimersByTime(3000);
    // a minute later the service drops it; the summary stays
    await answer({ items: [rec(2)] });
    // The kept summary moves to the end: records the service still lists come first, in its order,
    // and the kept ones are appended.
    expect(s().list.map((r) => [r.txid, r.stopped])).toEqual([
      [2, false],
      [1, true],
    ]);
    m.dismiss(s().list[1]);
    expect(s().list.map((r) => r.txid)).toEqual([2]);
    jest.advanceTimersByTime(3000);
    await answer({ items: [rec(2)] });
    expect(s().list.map((r) => r.txid)).toEqual([2]);
    m.dispose();
  });

  it('opens the receipt of a stopped charge by its id', async () => {
    const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
    const { m, answer, s } = setup({ nav });
    m.onFocus();
    // The long id must reach the route as text with its digits intact. The second record has an
    // empty id, so opening it goes nowhere and only one push is recorded.
    await answer({ items: [stopped(123456789012345), stopped(0, { txid: '' })] });
    for (const r of s().list) m.openReceipt(r);
    expect(nav.push.mock.calls).toEqual([['/receipt/[txid]', { txid: '123456789012345' }]]);
    m.dispose();
  });

  it('a dismissed summary stays away while the service still lists it', async () => {
    const { m, answer, s } = setup();
    m.onFocus();
    await answer({ items: [stopped(7)] });
    m.dismiss(s().list[0]);
    jest.advanceTimersByTime(3000);
    // The service lists the record again, so only the remembered key keeps it out. That key is
    // forgotten once an answer no longer contains the record.
    await answer({ items: [stopped(7)] });
    expect(s().list).toEqual([]);
    m.dispose();
  });

  // The second row falls back step by step: a blank name gives the station id, the meters give 2.5
  // kWh, and 8:00 to 8:09 gives nine minutes. The third checks that wrongly typed fields fall back
  // the same way instead of reaching the card.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof summaryOf>>]>([
    [
      'a full record',
      {},
      {
        station: 'ABB Terra 124',
        address: 'Самарканд, ул. Регистан, 12',
        ids: 'CP1 · ID 3',
        energy: '12.500',
        duration: '1h 2m',
        cost: `18${NB}750 UZS`,
      },
    ],
    [
      'no name, address or cost; the meters and the times',
      {
        station_name: '  ',
        address: '',
        cost: null,
        duration_s: undefined,
        energy_kwh: undefined,
        meter_start_wh: 1000,
        last_meter_wh: 3500,
        start_time: '2026-01-10T08:00:00Z',
      },
      { station: 'CP1', address: undefined, energy: '2.500', duration: '9:00 min', cost: undefined },
    ],
    [
      'hostile values',
      { station_name: 7, cost: 'lots', duration_s: 'x', energy_kwh: {}, currency: 5, start_time: 'never' },
      { station: 'CP1', energy: '0.000', duration: '0:00 min', cost: undefined },
    ],
  ])('reads %s', (_n, extra, expected) => {
    const summary = summaryOf(live(stopped(3, extra)));
    // The field's name is part of both sides, so a failure says which field differs.
    for (const [k, v] of Object.entries(expected))
      expect([k, summary[k as keyof typeof summary]]).toEqual([k, v]);
    // Holds because summaryOf leaves optional fields out entirely instead of setting them to
    // undefined.
    for (const v of Object.values(summary)) expect(String(v)).not.toMatch(/NaN|undefined|\[object/);
  });
});

describe('the money line of a summary', () => {
  const base = { station: 'S', ids: 'CP1 · ID 3', energy: '1.000', duration: '1:00 min' };
  it.each<[string, string | undefined, string | undefined, ReturnType<typeof summaryTotal>]>([
    [
      'the final cost wins over an estimate',
      '900 UZS',
      '1 500 UZS',
      { label: 'charge-live.for_amount', value: '900 UZS' },
    ],
    [
      'the estimate while no cost is told',
      undefined,
      '1 500 UZS',
      { label: 'charge-live.estimate', value: '1 500 UZS' },
    ],
    ['nothing when neither is known', undefined, undefined, null],
  ])('%s', (_n, cost, estimate, expected) => {
    // Leaves the cost key out when there is none, the shape summaryOf produces.
    expect(summaryTotal(cost === undefined ? base : { ...base, cost }, estimate)).toEqual(expected);
  });
});

describe('freshness', () => {
  // Runs while the block is being collected, before its tests, so translate has its catalogue when
  // they start.
  initI18n();

  it('counts the seconds since the last good answer and the minutes after one', async () => {
    const { m, answer, advanceMono } = setup({ t: translate });
    expect(m.freshness()).toBe('');
    m.onFocus();
    await answer({ items: [rec(1)] });
    expect(m.freshness()).toBe('обновлено 0 с назад');
    advanceMono(5400);
    expect(m.freshness()).toBe('обновлено 5 с назад');
    // Brings the age to exactly 60,000 ms, the first value told in minutes: 59 seconds would still
    // be told in seconds.
    advanceMono(54_600);
    expect(m.freshness()).toBe('обновлено 1 мин назад');
    jest.advanceTimersByTime(3000);
    await answer({ items: [rec(1)] });
    expect(m.freshness()).toBe('обновлено 0 с назад');
    m.dispose();
  });

  it('says the figures may be stale after two failed polls in a row, until the next good answer', async () => {
    const { m, answer, advanceMono } = setup({ t: translate });
    const stale = () => isStale(m.fresh.getState());
    m.onFocus();
    await answer({ items: [rec(1)] });
    jest.advanceTimersByTime(3000);
    advanceMono(3000);
    // One failure is below the limit of two, so a single lost poll raises no warning.
    await answer({ detail: 'down' }, 503);
    expect(stale()).toBe(false);
    jest.advanceTimersByTime(3000);
    advanceMono(3000);
    // Valid JSON with a good status, but not a list answer, so it counts as the second failure in
    // a row.
    await answer('not a list');
    expect(stale()).toBe(true);
    // the figures stay, and so does their age
    expect(m.store.getState().list).toHaveLength(1);
    // Failures leave the receipt time alone, so the age runs on from the last good answer: two
    // steps of 3000 ms make 6 seconds.
    expect(m.freshness()).toBe('обновлено 6 с назад');
    jest.advanceTimersByTime(3000);
    await answer({ items: [rec(1)] });
    expect(stale()).toBe(false);
    expect(m.fresh.getState().failures).toBe(0);
    m.dispose();
  });

  it('in Uzbek too', () => {
    const uz = lookupIn('uz');
    expect(freshnessText(0, 5000, uz)).toBe('5 soniya oldin yangilandi');
    // 125 seconds is two whole minutes; the remaining 5 seconds are dropped, not rounded.
    expect(freshnessText(0, 125_000, uz)).toBe('2 daqiqa oldin yangilandi');
  });
});

describe('the station’s name before the ids', () => {
  const place = { name: 'ABB Terra 54', address: 'Ташкент, ул. Навои, 5' };

  it.each<[string, Parameters<typeof cardHead>[1], ReturnType<typeof cardHead>]>([
    [
      'a station of the directory: its name and address, the ids below',
      place,
      {
        title: 'ABB Terra 54',
        address: 'Ташкент, ул. Навои, 5',
        ids: 'CP1 · ID 7',
        label: 'ABB Terra 54, CP1 · ID 7',
      },
    ],
    [
      'no address there: none',
      { name: 'ABB Terra 54' },
      { title: 'ABB Terra 54', ids: 'CP1 · ID 7', label: 'ABB Terra 54, CP1 · ID 7' },
    ],
    [
      'a station the directory lacks: the ids as before',
      undefined,
      { title: 'CP1 · ID 7', label: 'CP1 · ID 7' },
    ],
  ])('the running card: %s', (_what, where, head) => {
    expect(cardHead(live(rec(7)), where)).toEqual(head);
  });

  // Has a name and address of its own, different from the directory's, so each expected text shows
  // which source it came from.
  const summary = summaryOf(
    live(rec(7, { stop_time: '2026-01-10T08:09:00Z', station_name: 'Своё имя', address: 'Свой адрес' })),
  );

  it.each<[string, Parameters<typeof summaryHead>[1], ReturnType<typeof summaryHead>]>([
    [
      'a station of the directory: its name and address lead, the ids below',
      place,
      {
        lead: { name: 'ABB Terra 54', address: 'Ташкент, ул. Навои, 5' },
        ids: 'CP1 · ID 7',
        label: 'ABB Terra 54, CP1 · ID 7',
      },
    ],
    [
      'the directory gives no address: the charge’s own',
      { name: 'ABB Terra 54' },
      {
        lead: { name: 'ABB Terra 54', address: 'Свой адрес' },
        ids: 'CP1 · ID 7',
        label: 'ABB Terra 54, CP1 · ID 7',
      },
    ],
    [
      'a station the directory lacks: the ids, then the charge’s own place, as before',
      undefined,
      { ids: 'CP1 · ID 7', place: { station: 'Своё имя', address: 'Свой адрес' }, label: 'CP1 · ID 7' },
    ],
  ])('the summary: %s', (_what, where, head) => {
    expect(summaryHead(summary, where)).toEqual(head);
  });
});

describe('what the tab tells outside itself', () => {
  it('each answer goes to the running charge kept in sight, a failure too; the names are asked for once listed', async () => {
    // A real running-charge store rather than a mock, so the test sees what the model's reports
    // lead to there.
    const running = createRunningCharge({ timers: realTimers, now: () => Date.now() });
    const places = { ensure: jest.fn(async () => {}) };
    const { m, answer } = setup({ running, places });
    m.onFocus();
    await answer({ items: [] });
    expect(running.store.getState().charge).toBeNull();
    // An empty list has no stations to name, so the directory is not asked.
    expect(places.ensure).not.toHaveBeenCalled();

    jest.advanceTimersByTime(3000);
    await answer({ items: [rec(7, { socReal: 64 })] });
    expect(running.store.getState().charge).toMatchObject({ cpid: 'CP1', txid: '7', soc: 64 });
    expect(places.ensure).toHaveBeenCalled();

    jest.advanceTimersByTime(3000);
    await answer({ detail: 'down' }, 503);
    jest.advanceTimersByTime(3000);
    await answer({ detail: 'down' }, 503);
    // After two failures in a row the last known charge stays, marked as old, so the driver keeps
    // the 64% figure.
    expect(running.store.getState()).toMatchObject({ old: true, charge: { soc: 64 } });

    // the charge ends: nothing runs any more
    jest.advanceTimersByTime(3000);
    // The service still lists the record, but its stop time means it no longer runs, so the store
    // lets go of it.
    await answer({ items: [rec(7, { socReal: 70, stop_time: '2026-03-01T10:01:00Z' })] });
    expect(running.store.getState().charge).toBeNull();
    m.dispose();
  });
});
