/*
 * Runs the service client against answers the page requested earlier, with a fake fetch behind it.
 * The early source is offered first, and a request reaches fetch only when no early answer may be
 * used. The list of fetched paths therefore tells which side answered. Token, clock and time bound
 * can be set per test, because they decide whether an early answer is taken, dropped, stale or
 * timed out.
 */
import { createApi } from './api';
import { createEarlyAnswers, EARLY_WINDOW_MS } from './earlyAnswers';
import type { EarlySource } from './firstPaint.types';
import { createKeptAnswers } from './offline';
import { createMemoryStorage } from './storage.types';

const STATIONS = JSON.stringify([{ cpid: 'CP-1', vendor: 'ZARVO', online: true, connectors: [] }]);
const USER = JSON.stringify({ name: 'Ali', phone: '+998901234567', balance: 5000, lang: 'ru' });

/** What the page leaves when it asked for the directory and the driver's record itself. */
function pageAsked(answers: Record<string, Promise<unknown>>, token = 'tok', at = 0): EarlySource {
  // By default the page asked at time 0 with the same token the client uses, so the answers match
  // and, at the default clock of 100 ms, are fresh.
  return { token, at, answers };
}

function setup(
  source: EarlySource | null,
  opts: { token?: string; now?: () => number; timeoutMs?: number } = {},
) {
  // Held in an object so that a test can change the session after the client is built; getToken
  // reads the current value on each call.
  const token = { v: opts.token ?? 'tok' };
  const asked: string[] = [];
  const storage = createMemoryStorage();
  // Deferred work runs at once here, which leaves only flush to wait for before a kept copy is
  // looked up.
  const kept = createKeptAnswers({ storage, owner: () => '7', now: () => 1, defer: (fn) => fn() });
  const api = createApi({
    baseUrl: 'https://svc.test',
    getToken: () => token.v,
    timeoutMs: opts.timeoutMs,
    kept,
    fetch: async (url) => {
      // Only the path is recorded, and only for requests that really went to the service.
      asked.push(new URL(url).pathname);
      return new Response(url.endsWith('/cp') ? STATIONS : USER, { status: 200 });
    },
    early: createEarlyAnswers(() => source, opts.now ?? (() => 100)),
  });
  return { api, asked, token, kept };
}

describe('answers the page asked for before the app', () => {
  test('are taken instead of asking again, read by the usual readers, and kept as live ones', async () => {
    const source = pageAsked({
      '/cp': Promise.resolve({ status: 200, text: STATIONS }),
      '/users/get_user/7': Promise.resolve({ status: 200, text: USER }),
    });
    const { api, asked, kept } = setup(source);
    const stations = await api.listStations();
    const user = await api.getUser('7', 'tok');
    // An empty list proves that both answers came from the page.
    expect(asked).toEqual([]);
    expect(stations.ok && stations.value.map((s) => s.cpid)).toEqual(['CP-1']);
    expect(user.ok && user.value.balance).toBe(5000);
    await kept.flush();
    expect((await kept.serve('directory', '7'))?.text).toBe(STATIONS);
  });

  test('each is taken once: the next load asks the service', async () => {
    // Taking an answer deletes its entry from the source, so the second load finds nothing and
    // makes the single request seen below.
    const { api, asked } = setup(pageAsked({ '/cp': Promise.resolve({ status: 200, text: STATIONS }) }));
    await api.listStations();
    await api.listStations();
    expect(asked).toEqual(['/cp']);
  });

  test.each([
    ['another session', { token: 'other' }],
    ['too old', { now: () => EARLY_WINDOW_MS + 1 }],
  ])('one of %s is dropped and the service asked', async (_case, opts) => {
    // The early body is an empty list while the service returns CP-1, so the result shows which
    // one was read. The age case is 10,001 ms against a window of 10,000.
    const { api, asked } = setup(pageAsked({ '/cp': Promise.resolve({ status: 200, text: '[]' }) }), opts);
    const out = await api.listStations();
    expect(asked).toEqual(['/cp']);
    expect(out.ok && out.value.map((s) => s.cpid)).toEqual(['CP-1']);
  });

  test('an error answer is read as the service gave it', async () => {
    // A 401 still has a numeric status and a text, so it counts as a real answer and is not asked
    // for again.
    const { api, asked } = setup(
      pageAsked({ '/users/get_user/7': Promise.resolve({ status: 401, text: '{"detail":"expired"}' }) }),
    );
    const out = await api.getUser('7', 'tok');
    expect(asked).toEqual([]);
    expect(out).toMatchObject({ ok: false, failure: { kind: 'http', status: 401, detail: 'expired' } });
  });

  test('no answer (or not one) is a failure without an answer, and the kept copy stands in', async () => {
    const { api, kept } = setup(
      pageAsked({
        '/cp': Promise.reject(new TypeError('Failed to fetch')),
        '/users/get_user/7': Promise.resolve('garbage'),
      }),
    );
    kept.keep('directory', '7', STATIONS);
    await kept.flush();
    const stations = await api.listStations({ orKept: true });
    // Status 0 marks a result that came from the kept copy and not from a live answer.
    expect(stations).toMatchObject({ ok: true, status: 0 });
    expect(await api.getUser('7', 'tok')).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });

  test('an answer for a session that ended while it came is dropped as stale', async () => {
    let answer!: (v: unknown) => void;
    const source = pageAsked({ '/cp': new Promise((r) => (answer = r)) });
    const { api, token } = setup(source);
    const out = api.listStations();
    // The session changes while the answer is still pending, so a well-formed 200 must not be
    // handed to the next session.
    token.v = 'next';
    answer({ status: 200, text: STATIONS });
    expect(await out).toEqual({ ok: false, failure: { kind: 'stale' } });
  });

  test('the time bound counts from when the page asked', async () => {
    jest.useFakeTimers();
    try {
      // Asked 8 s ago under a 10 s bound: 2 s are left.
      const { api, asked } = setup(pageAsked({ '/cp': new Promise(() => {}) }, 'tok', 0), {
        // The clock stands still at 8,000 ms, giving an age of 8 s. That is inside the 10 s
        // window, so the answer is taken, with only the rest of the time bound left.
        now: () => 8_000,
        timeoutMs: 10_000,
      });
      let settled: unknown;
      void api.listStations().then((o) => (settled = o));
      // One millisecond before the remaining 2,000 ms run out nothing may have settled; the next
      // step passes the limit.
      await jest.advanceTimersByTimeAsync(1_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(2);
      expect(settled).toEqual({ ok: false, failure: { kind: 'timeout' } });
      expect(asked).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a page of its own (phones), the client always asks', async () => {
    // A null source is remembered after the first look, and every take then returns null.
    const { api, asked } = setup(null);
    await api.getUser('7', 'tok');
    expect(asked).toEqual(['/users/get_user/7']);
  });
});
