/*
 * Exercises the station screen's model and its text helpers against fake endpoints. Most tests
 * build a model, load the status and then read the store, because choosing a connector, fetching
 * battery levels and starting a charge all rest on the loaded record. Plain tests use real timers
 * and flush; the polling tests use a fake clock and hold each answer back until the test releases
 * it, which shows how requests overlap. The rest covers sharing, the route, the favourite star and
 * the hints shown after a failed load.
 */
import { readStationStatus } from '@/core/records';
import { realTimers } from '@/core/platform';
import { answering } from '@/testing/answering';
import { lookupIn } from '@/testing/fakes';
import { failureSort } from '@/core/api';
import {
  clockTime,
  tariffText,
  batteryLine,
  canStart,
  connectorBattery,
  connectorList,
  connectorOptions,
  createStationModel,
  dotTone,
  lastTxOf,
  routeTarget,
  stationName,
  statusBadge,
  statusFailureHint,
  vendorLine,
  type StationDeps,
} from './StationModel';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * A zero timeout fires after the pending promise steps, so the fake answers and the loads they set
 * off have settled by then. It needs real timers; under the fake ones it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Knows a single key and gives an empty text for the rest. The Russian messages expected with this
 * lookup therefore do not come from it: they are what the model falls back to.
 */
const t = (key: string) => (key === 'station.status_available' ? 'Доступно' : '');

/**
 * A plain value is answered as a 200 with that body. A function is called anew for each request,
 * so a test can change the answer halfway or throw.
 */
function setup(status: unknown | (() => Response), over: Partial<StationDeps> = {}) {
  const api = {
    stationStatus: jest.fn(async () =>
      typeof status === 'function' ? (status as () => Response)() : json(status),
    ),
    transaction: jest.fn(async (_id: string | number) => json({ socReal: 57.5 })),
    startTransaction: jest.fn(async (_b: { cpid: string; connector_id: number; id_tag: string }) =>
      json({ ok: true }),
    ),
  };
  // The overrides are spread last, so a test can replace any dependency, even setting cpid to
  // undefined.
  const deps: StationDeps = {
    cpid: 'CP-7',
    api: answering(api),
    userId: () => '1001',
    t,
    alert: jest.fn(),
    nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    log: jest.fn(),
    ...over,
  };
  const m = createStationModel(deps);
  // The state is read afresh on each call, because the store swaps in a new object on a change and
  // a kept one would go stale.
  return { m, api, deps, s: () => m.store.getState() };
}

/**
 * The lowest connector still waits for a cable while the second is preparing, so the automatic
 * choice lands on one that cannot start. Neither has a transaction: one id is an empty text, the
 * other null.
 */
const REC = {
  online: true,
  vendor: 'Vend',
  model: 'X1',
  connector_status: { '2': 'Preparing', '1': 'Available' },
  connectors: { '1': { last_tx_id: '' }, '2': { last_tx_id: null } },
};

describe('station model', () => {
  it('lists connectors by number, selects the lowest, reloads once, and enables start only on a preparing one', async () => {
    const { m, api, s } = setup(REC);
    await m.loadStatus();
    await flush();
    expect(connectorList(s().record).map((c) => c.number)).toEqual([1, 2]);
    expect(s().selected).toBe(1);
    // The first request is the load itself; the second follows from the automatic choice of
    // connector 1.
    expect(api.stationStatus).toHaveBeenCalledTimes(2);
    expect(canStart(s())).toBe(false);
    m.select(2);
    await flush();
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    expect(canStart(s())).toBe(true);
    // Choosing the connector that is already selected sends nothing, so the count stays at 3.
    m.select(2);
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    expect(s().loading).toBe(false);
  });

  it('selects connector 0 but never starts on it', async () => {
    const { m, s } = setup({ connector_status: { '0': 'Preparing', '3': 'Preparing' } });
    await m.loadStatus();
    await flush();
    // Zero is a real choice although it is falsy; a plain truth test on selected would take it for
    // no choice.
    expect(s().selected).toBe(0);
    expect(canStart(s())).toBe(false);
    m.select(3);
    await flush();
    expect(canStart(s())).toBe(true);
  });

  // Only the boolean false means offline. A missing field or the text 'false' leaves the station
  // usable, so a careless conversion to boolean would break these rows.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['true', true, false],
    ['the text false', 'false', false],
    ['false', false, true],
  ])('online %s → offline %p', async (_n, online, offline) => {
    const { m, s } = setup({ online, connector_status: { '1': 'Preparing' } });
    await m.loadStatus();
    await flush();
    expect(canStart(s())).toBe(!offline);
    expect(dotTone('Preparing', offline)).toBe(offline ? 'idle' : 'ready');
  });

  it('keeps the last record and alerts on a failed load; nothing is sent without a cpid', async () => {
    let fail = false;
    // The function reads fail at the time of each request, so flipping the variable later turns
    // the next load into a failure.
    const { m, s, deps } = setup(() => (fail ? new Response('boom', { status: 500 }) : json(REC)));
    await m.loadStatus();
    await flush();
    fail = true;
    await m.loadStatus();
    expect(deps.alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить статус станции');
    // Compared with the parsed form, because the store holds the result of readStationStatus and
    // not the raw body.
    expect(s().record).toEqual(readStationStatus(REC));
    expect(s().loading).toBe(false);

    const none = setup(REC, { cpid: undefined });
    await none.m.loadStatus();
    expect(none.api.stationStatus).not.toHaveBeenCalled();
  });

  it.each<[string, () => Response]>([
    ['a non-JSON body', () => new Response('<html>', { status: 200 })],
    [
      'a transport failure',
      () => {
        // Thrown inside the async fake, this becomes a rejected promise, as fetch gives when no
        // connection is made.
        throw new TypeError('Network request failed');
      },
    ],
  ])('alerts on %s', async (_n, answer) => {
    const { m, deps, s } = setup(answer);
    await m.loadStatus();
    // One alert only: without a record there is no connector to select, so no second load follows
    // that could fail as well.
    expect(deps.alert).toHaveBeenCalledTimes(1);
    expect(s().record).toBeNull();
    expect(connectorList(s().record)).toEqual([]);
    expect(canStart(s())).toBe(false);
  });

  it('fetches the battery level of charging connectors once, only numbers count, retries after a miss', async () => {
    // Connector 1 gets a numeric level and 2 a text, 3 has no transaction and 4 is not charging,
    // so only 1 ends up with a battery entry. The capitals on connector 2 show that case does not
    // matter.
    const rec = {
      connector_status: { '1': 'Charging', '2': 'CHARGING', '3': 'Charging', '4': 'Available' },
      connectors: { '1': { last_tx_id: 11 }, '2': { last_tx_id: '22' }, '3': {}, '4': { last_tx_id: 44 } },
    };
    const { m, api, s } = setup(rec);
    // Ids come as numbers or as texts, so they are compared as texts.
    api.transaction.mockImplementation(async (id) =>
      String(id) === '11' ? json({ socReal: 57.5 }) : json({ socReal: '57' }),
    );
    await m.loadStatus();
    await flush();
    expect(s().battery).toEqual({ 1: 57.5 });
    const calls = api.transaction.mock.calls.map((c) => String(c[0]));
    expect(calls.filter((id) => id === '44')).toEqual([]);
    expect(calls.filter((id) => id === '11').length).toBeGreaterThanOrEqual(1);
    // The text answer '57' left connector 2 without a level, so the next load has to ask for
    // transaction 22 again. Transaction 11 already has its level and its count must not grow.
    const before = calls.filter((id) => id === '22').length;
    await m.loadStatus();
    await flush();
    expect(api.transaction.mock.calls.filter((c) => String(c[0]) === '22').length).toBeGreaterThan(before);
    expect(api.transaction.mock.calls.filter((c) => String(c[0]) === '11').length).toBe(
      calls.filter((id) => id === '11').length,
    );
  });

  it('asks a level once while its answer is on the way, however often the record is refreshed', async () => {
    const { m, api, s } = setup({
      connector_status: { '1': 'Charging' },
      connectors: { '1': { last_tx_id: 11 } },
    });
    let answer: (r: Response) => void = () => undefined;
    // The promise stays open until the test calls answer, so the loads below overlap with one
    // unfinished battery request.
    api.transaction.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    await m.loadStatus();
    await m.loadStatus();
    await flush();
    expect(api.transaction).toHaveBeenCalledTimes(1);
    answer(json({ socReal: 40 }));
    await flush();
    expect(s().battery).toEqual({ 1: 40 });
  });

  it('logs a battery transport failure and shows nothing', async () => {
    const { m, api, deps, s } = setup({
      connector_status: { '1': 'Charging' },
      connectors: { '1': { last_tx_id: 5 } },
    });
    api.transaction.mockRejectedValue(new TypeError('offline'));
    await m.loadStatus();
    await flush();
    // The log gets the sort of failure, 'network', and not the error's own message. The level is
    // an extra, so its loss raises no alert.
    expect(deps.log).toHaveBeenCalledWith('battery fetch error', 'network');
    expect(s().battery).toEqual({});
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('starts with the route id, the number and the session user, then opens the live tab', async () => {
    // The status is in lower case on purpose: a start has to be allowed whatever the case.
    const { m, api, deps } = setup({ connector_status: { '1': 'preparing' } });
    await m.loadStatus();
    await flush();
    await m.onStart();
    expect(api.startTransaction).toHaveBeenCalledWith({ cpid: 'CP-7', connector_id: 1, id_tag: '1001' });
    // The request carries the connector as a number, while the route parameters are texts, hence
    // '1' here.
    expect(deps.nav.push).toHaveBeenCalledWith('/(tabs)/charge-live', { cpid: 'CP-7', connector_id: '1' });
    expect(m.store.getState().starting).toBe(false);
  });

  // The message comes from the body where it can: a text as it is, a text detail, the msg of a
  // listed detail, or an object detail as JSON. An empty object gives 'Start failed', and an empty
  // text falls back to the model's own sentence.
  it.each<[string, () => Response, string]>([
    ['a JSON string', () => json('Station busy', 400), 'Station busy'],
    [
      'a detail',
      () => json({ detail: 'Connector 1 is not ready: plug the cable in first' }, 409),
      'Connector 1 is not ready: plug the cable in first',
    ],
    ['an empty object', () => json({}, 500), 'Start failed'],
    ['a list detail', () => json({ detail: [{ msg: 'field required' }] }, 422), 'field required'],
    ['an object detail', () => json({ detail: { code: 7 } }, 400), '{"code":7}'],
    ['an empty JSON string', () => json('', 400), 'Не удалось начать зарядку'],
  ])('reports a refused start answered with %s', async (_n, answer, message) => {
    const { m, api, deps } = setup({ connector_status: { '1': 'Preparing' } });
    api.startTransaction.mockImplementation(async () => answer());
    await m.loadStatus();
    await flush();
    await m.onStart();
    expect(deps.alert).toHaveBeenCalledWith('Ошибка старта', message);
    expect(deps.nav.push).not.toHaveBeenCalled();
    // A refusal leaves the record and the choice alone, so the driver can press start again.
    expect(canStart(m.store.getState())).toBe(true);
  });

  it('treats a successful start that is not JSON as a failure', async () => {
    const { m, api, deps } = setup({ connector_status: { '1': 'Preparing' } });
    // The code 200 is not enough: the body OK is not JSON, so the live tab must stay closed.
    api.startTransaction.mockImplementation(async () => new Response('OK', { status: 200 }));
    await m.loadStatus();
    await flush();
    await m.onStart();
    expect(deps.alert).toHaveBeenCalledWith('Ошибка старта', 'Не удалось начать зарядку');
    expect(deps.nav.push).not.toHaveBeenCalled();
  });
});

describe('station rows', () => {
  it('names each connector choice by its port and status; an unknown status adds nothing', () => {
    const record =
      readStationStatus({ online: true, connector_status: { '2': '', '1': 'Available' } }) ?? null;
    // Adds the word for a port to the lookup above, which knows only the available status.
    const port = (key: string) => (key === 'station.port' ? 'Порт' : t(key));
    // Connector 2 has an empty status, so its label ends after the number, with no comma.
    expect(connectorOptions(record, port as never)).toEqual([
      { key: 1, label: 'Порт 1, Доступно' },
      { key: 2, label: 'Порт 2' },
    ]);
    expect(connectorOptions(null, port as never)).toEqual([]);
  });

  // Matching ignores case, so PREPARING reads Preparing. Known statuses without a translation show
  // an English word, while one outside the table, such as SuspendedEV, is shown in lower case with
  // the neutral look.
  it.each<[string, string, string]>([
    ['Available', 'Доступно', 'neutral'],
    ['PREPARING', 'Preparing', 'preparing'],
    ['charging', 'Charging', 'charging'],
    ['Faulted', 'Faulted', 'faulted'],
    ['Unavailable', 'Unavailable', 'neutral'],
    ['Finishing', 'Finishing', 'neutral'],
    ['SuspendedEV', 'suspendedev', 'neutral'],
    ['', '', 'neutral'],
    // words that name the table's own prototype are statuses like any other
    ['constructor', 'constructor', 'neutral'],
    ['__proto__', '__proto__', 'neutral'],
  ])('status %p shows %p in the %p look', (status, text, tone) => {
    expect(statusBadge(status, t)).toEqual({ text, tone });
  });

  // Being offline does not change the dot of an available connector; for a preparing one it does,
  // as the online cases above show.
  it.each([
    ['Preparing', false, 'ready'],
    ['Available', false, 'plug'],
    ['Available', true, 'plug'],
    ['Charging', false, 'idle'],
  ])('dot of %p (offline %p) is %p', (status, offline, tone) => {
    expect(dotTone(status, offline)).toBe(tone);
  });

  // The text is rounded and the percent keeps its fraction: 57.5 reads 58% but stays 57.5. Both
  // are held between 0 and 100, so 120 becomes 100 and -4 becomes 0.
  it.each([
    [57.5, '🔋 58%', 57.5],
    [120, '🔋 100%', 100],
    [-4, '🔋 0%', 0],
    [12.5, '🔋 13%', 12.5],
  ])('battery %p reads %p', (level, text, percent) => {
    expect(batteryLine(level)).toEqual({ text, percent });
  });

  // The status is Charging in all three rows. In the last one a level of 40 is still stored, but
  // without a transaction id it belongs to no current charge and is not shown.
  it.each([
    ['a running charge with a known level', { '1': { last_tx_id: 9 } }, { 1: 57.5 }, '🔋 58%'],
    ['a running charge before its level is known', { '1': { last_tx_id: 9 } }, {}, null],
    ['no charge, a stale level', {}, { 1: 40 }, null],
  ])('the battery line with %s', (_c, connectors, battery, text) => {
    const record = readStationStatus({ connector_status: { '1': 'Charging' }, connectors })!;
    expect(connectorBattery({ record, battery }, 1)?.text ?? null).toBe(text);
  });

  it('survives a status record that lacks any field', () => {
    for (const rec of [
      {},
      { connector_status: null },
      { connector_status: 'x', connectors: 5 },
      { connector_status: { a: null } },
    ]) {
      // The reader may give undefined, while the helpers take a record or null.
      const r = readStationStatus(rec) ?? null;
      expect(() => connectorList(r)).not.toThrow();
      expect(lastTxOf(r, 1)).toBeUndefined();
      // A record without vendor and model gives this placeholder; with no record at all the line
      // is empty, as a polling test below checks.
      expect(vendorLine(r)).toBe('Vendor · Model');
    }
    // Only whole-number keys name a connector; a status that is no text is the empty word.
    const odd = readStationStatus({ connector_status: { b: 'x', '2': 'y', '1': null } })!;
    expect(connectorList(odd).map((c) => c.status)).toEqual(['', 'y']);
  });
});

describe('status poll while the screen is in front', () => {
  // Fake timers would leave flush waiting for ever, so twenty turns of the promise queue are run
  // instead, enough for the chain of awaits behind one answer.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A station whose answers wait until the test gives them. */
  function held(record: unknown) {
    // Each request leaves its resolver here, so the length tells how many are still unanswered.
    const waiting: ((r: Response) => void)[] = [];
    const api = {
      stationStatus: jest.fn(() => new Promise<Response>((resolve) => waiting.push(resolve))),
      transaction: jest.fn(async () => json({})),
      startTransaction: jest.fn(async () => json({ ok: true })),
      tariff: jest.fn(async () => json({ price: 2000 })),
    };
    // One variable serves as both wall clock and monotonic clock, and only tick moves it.
    let wall = Date.UTC(2026, 0, 5, 9, 30, 0);
    const alert = jest.fn();
    const m = createStationModel({
      cpid: 'CP-7',
      api: answering(api),
      userId: () => '1001',
      t,
      alert,
      nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
      log: jest.fn(),
      timers: realTimers,
      clock: { now: () => wall, mono: () => wall },
    });
    const answerAll = async (body: unknown = record) => {
      // The loop does not pause, so it answers only the requests already waiting. A load set off
      // by one of those answers arrives during settle and needs another call, which is why the
      // tests often call this twice in a row.
      while (waiting.length) waiting.shift()!(json(body));
      await settle();
    };
    // The clock moves before the timers run, so a callback fired during the step sees the time at
    // the end of the step.
    const tick = (ms: number) => ((wall += ms), jest.advanceTimersByTime(ms));
    return { m, api, alert, waiting, answerAll, tick };
  }

  // An available connector waits for a cable, and that is what keeps the poll going.
  const PLUG = { connector_status: { '1': 'Available' } };

  it('asks again every 5 s, one request at a time, and plugging in enables the start by itself', async () => {
    const { m, api, waiting, answerAll, tick } = held(PLUG);
    m.onFocus();
    // Not awaited, because it cannot finish until answerAll releases the answer.
    void m.loadStatus();
    await answerAll(); // first load, then the automatic selection's load
    await answerAll();
    expect(api.stationStatus).toHaveBeenCalledTimes(2);
    expect(canStart(m.store.getState())).toBe(false);

    // One millisecond short of the interval nothing may go out; the next tick completes the 5 s.
    tick(4999);
    expect(api.stationStatus).toHaveBeenCalledTimes(2);
    tick(1);
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    // An answer that takes long: no second poll is sent beside it.
    tick(15_000);
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    expect(waiting).toHaveLength(1);
    // A request is out, yet loading stays false: a poll is not shown as a load of the driver's.
    expect(m.store.getState().loading).toBe(false);
    await answerAll({ connector_status: { '1': 'Preparing' } });
    expect(canStart(m.store.getState())).toBe(true);
    // The time is that of the answer, not of the request: 4999 + 1 + 15000 ms after 09:30:00 makes
    // 09:30:20.
    expect(m.store.getState().statusAt).toBe(Date.UTC(2026, 0, 5, 9, 30, 20));
    // A preparing connector is still watched, so the next poll goes out 5 s after the answer.
    tick(5000);
    expect(api.stationStatus).toHaveBeenCalledTimes(4);
  });

  it('never sends a poll while the driver’s own load is on the way', async () => {
    const { m, api, answerAll, tick } = held(PLUG);
    m.onFocus();
    void m.loadStatus();
    await answerAll();
    await answerAll();
    tick(4000);
    void m.loadStatus(); // refresh pressed
    tick(1000); // the poll falls due while that answer is out
    // Two requests from the opening and one from the refresh; the poll that fell due at 5 s added
    // none. The next goes out 5 s after the refresh is answered.
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    await answerAll();
    tick(4999);
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    tick(1);
    expect(api.stationStatus).toHaveBeenCalledTimes(4);
  });

  it('stops on blur, resumes on focus, and asks nothing once no connector waits for a cable', async () => {
    const { m, api, answerAll, tick } = held(PLUG);
    m.onFocus();
    void m.loadStatus();
    await answerAll();
    await answerAll();
    expect(m.store.getState().inFront).toBe(true);
    m.onBlur();
    // the decorative loop stops with the polls
    expect(m.store.getState().inFront).toBe(false);
    // Twelve intervals pass without a request, so the count stays at the two from the opening.
    tick(60_000);
    expect(api.stationStatus).toHaveBeenCalledTimes(2);
    m.onFocus();
    expect(m.store.getState().inFront).toBe(true);
    tick(5000);
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    // Now the only connector is charging. Nothing waits for a cable any more, so the minute that
    // follows brings no request although the screen is in front.
    await answerAll({ connector_status: { '1': 'Charging' } });
    tick(60_000);
    expect(api.stationStatus).toHaveBeenCalledTimes(3);
    m.dispose();
  });

  it('a failed poll is silent and keeps the last status; polling goes on', async () => {
    const { m, api, waiting, answerAll, tick } = held(PLUG);
    m.onFocus();
    void m.loadStatus();
    await answerAll();
    await answerAll();
    const at = m.store.getState().statusAt;
    tick(5000);
    // Answered by hand, since answerAll would send a good record.
    waiting.shift()!(new Response('down', { status: 503 }));
    await settle();
    // The time stays with the status it belongs to, so the screen does not pass an old status off
    // as fresh.
    expect(m.store.getState().statusAt).toBe(at);
    expect(m.store.getState().record?.connectors[0].status).toBe('Available');
    tick(5000);
    expect(api.stationStatus).toHaveBeenCalledTimes(4);
  });

  // The three failures differ in kind: an error code, a body that cannot be parsed, and valid JSON
  // of the wrong shape. None may pass for a station without connectors.
  it.each<[string, () => Response]>([
    ['a 500', () => new Response('boom', { status: 500 })],
    ['a 200 that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a 200 that is no record', () => json([1, 2])],
  ])(
    'after %s with nothing shown, the status is asked again every 5 s until the service answers',
    async (_n, failure) => {
      const { m, api, alert, waiting, answerAll, tick } = held(PLUG);
      m.onFocus();
      void m.loadStatus();
      waiting.shift()!(failure());
      await settle();
      expect(m.store.getState()).toMatchObject({ record: null, statusFailed: true, loading: false });
      expect(vendorLine(m.store.getState().record)).toBe('');
      // This alert belongs to the load the driver started; the count is checked again at the end
      // to show that the polls added none.
      expect(alert).toHaveBeenCalledTimes(1);
      tick(5000);
      expect(api.stationStatus).toHaveBeenCalledTimes(2);
      waiting.shift()!(failure());
      await settle();
      tick(5000);
      expect(api.stationStatus).toHaveBeenCalledTimes(3);
      // the service is back: the status shows and the lowest connector is chosen
      await answerAll();
      // Answers the second load, the one sent by choosing connector 1.
      await answerAll();
      expect(m.store.getState()).toMatchObject({ statusFailed: false, selected: 1 });
      expect(connectorList(m.store.getState().record)).toEqual([{ number: 1, status: 'Available' }]);
      // the polls were quiet: only the driver's own load alerted
      expect(alert).toHaveBeenCalledTimes(1);
      m.dispose();
    },
  );

  it('a failed load of a station with no connector to watch is asked again until it answers', async () => {
    const CHARGING = { connector_status: { '1': 'Charging' } };
    const { m, api, waiting, answerAll, tick } = held(CHARGING);
    m.onFocus();
    void m.loadStatus();
    await answerAll();
    await answerAll();
    // A charging connector is not watched, so a whole minute adds nothing to the first two
    // requests.
    tick(60_000);
    expect(api.stationStatus).toHaveBeenCalledTimes(2);
    void m.loadStatus(); // refresh pressed, and the service is down
    waiting.shift()!(new Response('down', { status: 503 }));
    await settle();
    expect(m.store.getState().record?.connectors[0].status).toBe('Charging');
    tick(5000);
    // Two from the opening, the failed refresh, and the poll that the failure set going, although
    // the last known record has nothing to watch.
    expect(api.stationStatus).toHaveBeenCalledTimes(4);
    await answerAll();
    // The good answer clears the failure, and with only a charging connector the polling ends
    // again.
    tick(60_000);
    expect(api.stationStatus).toHaveBeenCalledTimes(4);
  });

  // A missing currency becomes UZS, and thousands are parted by a no-break space. A price of zero
  // or a text counts as no tariff, so the screen has nothing wrong to show.
  it.each<[unknown, string | null]>([
    [{ price: 2000 }, '1 kWh = 2\u00a0000 UZS'],
    [{ price: 990, currency: 'USD' }, '1 kWh = 990 USD'],
    [{ price: 0 }, null],
    [{ price: 'x' }, null],
  ])('tariff answer %j shows %p', async (body, text) => {
    const { m, api } = held(PLUG);
    api.tariff.mockImplementation(async () => json(body));
    await m.loadTariff();
    const tariff = m.store.getState().tariff;
    expect(tariff ? tariffText(tariff) : null).toBe(text);
  });

  it('writes the status time as HH:MM:SS', () => {
    expect(clockTime(Date.UTC(2026, 0, 5, 9, 3, 7), 'UTC')).toBe('09:03:07');
    // Tashkent is five hours ahead of UTC, so 21:03:07 falls at 02:03:07 on the next day; only the
    // time is written.
    expect(clockTime(Date.UTC(2026, 0, 5, 21, 3, 7), 'Asia/Tashkent')).toBe('02:03:07');
  });
});

describe('share, route and the favourite star', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The records used with this helper list no connectors, so one awaited load is enough and flush,
  // which would hang under fake timers, is not needed.
  function withWays(record: unknown, outcome: 'shared' | 'copied' | 'cancelled' | 'failed' = 'shared') {
    const share = jest.fn(async (_s: { id: string; name: string }) => outcome);
    const directions = jest.fn(async (_lat: number, _lng: number, _name: string) => true);
    const toggle = jest.fn(async (_id: string) => undefined);
    const favourites = { getState: () => ({ ids: [], toggle }) } as never;
    // Knows just the two notices and gives an empty text for other keys.
    const tt = (key: string) =>
      ({ 'app:find.linkCopied': 'Ссылка скопирована', 'app:find.shareFailed': 'Не удалось поделиться' })[
        key
      ] ?? '';
    // The timers are passed in so that the fake clock can also run out the notice.
    const { m } = setup(record, { share, directions, favourites, t: tt as never, timers: realTimers });
    return { m, share, directions, toggle };
  }

  it('shares the station’s id and name; a copied link is said for a few seconds', async () => {
    const { m, share } = withWays({ vendor: 'ABB', model: 'Terra 124', connector_status: {} }, 'copied');
    await m.loadStatus();
    await m.onShare();
    expect(share).toHaveBeenCalledWith({ id: 'CP-7', name: 'ABB Terra 124 · CP-7' });
    expect(m.store.getState().notice).toBe('Ссылка скопирована');
    // The notice has to be gone after 4 s without any action by the driver.
    jest.advanceTimersByTime(4000);
    expect(m.store.getState().notice).toBeNull();
  });

  it.each<['shared' | 'cancelled' | 'failed', string | null]>([
    ['shared', null],
    ['cancelled', null],
    ['failed', 'Не удалось поделиться'],
  ])('a share that ends %s says %p', async (outcome, notice) => {
    const { m } = withWays({ connector_status: {} }, outcome);
    // Called without loading the status first: sharing does not depend on a record.
    await m.onShare();
    expect(m.store.getState().notice).toBe(notice);
  });

  // Texts are read as numbers. The pair 0,0 counts as no place, and a latitude of 91 lies beyond
  // the limit of 90, so both give no target.
  it.each<[string, Record<string, unknown>, [number, number] | null]>([
    ['coordinates', { lat: 39.6548, lng: 66.9757 }, [39.6548, 66.9757]],
    ['coordinates as texts', { lat: '41.3', lng: '69.28' }, [41.3, 69.28]],
    ['none', {}, null],
    ['0,0', { lat: 0, lng: 0 }, null],
    ['out of range', { lat: 91, lng: 10 }, null],
    ['junk', { lat: 'north', lng: {} }, null],
  ])('the route with %s', async (_n, where, to) => {
    const { m, directions } = withWays({ vendor: 'ABB', connector_status: {}, ...where });
    await m.loadStatus();
    const record = m.store.getState().record;
    expect(routeTarget(record)).toEqual(to ? { lat: to[0], lng: to[1] } : null);
    await m.onRoute();
    // Without a model the name is just 'ABB · CP-7'. Where there is no target, directions must not
    // be called at all, hence the empty list.
    expect(directions.mock.calls).toEqual(to ? [[to[0], to[1], 'ABB · CP-7']] : []);
  });

  it('the star toggles this station', () => {
    const { m, toggle } = withWays({});
    // No load comes before this; the star needs only the station's id.
    m.toggleFavourite();
    expect(toggle).toHaveBeenCalledWith('CP-7');
  });

  it('names a station without vendor or model by its id', () => {
    expect(stationName(null, 'CP-7')).toBe('CP-7');
    // A vendor made of a blank counts as missing, so the name begins with the model.
    expect(stationName(readStationStatus({ vendor: ' ', model: 'X1' })!, 'CP-7')).toBe('X1 · CP-7');
  });
});

describe('the hint under a failed status tells what the service did', () => {
  const ASKED_AGAIN = 'Статус будет запрошен снова сам.';
  // The service's own detail, where there is one, takes the first line, and the line after it
  // names the kind of failure. In the markup row the braces and $t(...) look like translation
  // placeholders and have to come out unexpanded.
  it.each<[string, () => Response, string]>([
    [
      'a 404 with its detail',
      () => json({ detail: 'Station not found' }, 404),
      `Ответ сервиса: Station not found\nСервис ответил ошибкой. ${ASKED_AGAIN}`,
    ],
    [
      'a detail that looks like markup, as it came',
      () => json({ detail: '<b>Нет</b> {{x}} $t(app:errors.retry)' }, 400),
      `Ответ сервиса: <b>Нет</b> {{x}} $t(app:errors.retry)\nСервис ответил ошибкой. ${ASKED_AGAIN}`,
    ],
    [
      'a 500 with a plain text body (not shown)',
      () => new Response('Internal error', { status: 500 }),
      `Сервис ответил ошибкой. ${ASKED_AGAIN}`,
    ],
    [
      'a success that cannot be read',
      () => new Response('<html>', { status: 200 }),
      `Сервис прислал ответ, который не удалось прочитать. ${ASKED_AGAIN}`,
    ],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      `Сервис не ответил. Проверьте подключение: статус будет запрошен снова сам.`,
    ],
  ])('%s', async (_n, answer, hint) => {
    const ru = lookupIn('ru');
    const { m, s } = setup(answer, { t: ru });
    await m.loadStatus();
    expect(statusFailureHint(s().statusFailure, ru)).toBe(hint);
  });

  it('a time-out is no answer; a good answer forgets the failure', async () => {
    const ru = lookupIn('ru');
    // The failure is passed straight to failureSort, so no time has to run out; the hint equals
    // the one for a lost connection.
    expect(statusFailureHint(failureSort({ kind: 'timeout' }), ru)).toBe(
      'Сервис не ответил. Проверьте подключение: статус будет запрошен снова сам.',
    );
    let fail = true;
    const { m, s } = setup(() => (fail ? json({ detail: 'down' }, 503) : json(REC)));
    await m.loadStatus();
    // The detail is kept beside the sort, because the hint quotes it.
    expect(s().statusFailure).toEqual({ sort: 'error', detail: 'down' });
    fail = false;
    await m.loadStatus();
    // Without this reset the hint would go on describing a failure that is over.
    expect(s().statusFailure).toBeNull();
  });

  it('in Uzbek', () => {
    const uz = lookupIn('uz');
    // No model is needed, because the hint depends only on the failure and the lookup. The second
    // check has no detail, so its text starts directly with the kind of failure.
    expect(statusFailureHint({ sort: 'error', detail: 'Station not found' }, uz)).toBe(
      'Xizmat javobi: Station not found\nXizmat xato bilan javob berdi. Holat o‘zi yana so‘raladi.',
    );
    expect(statusFailureHint({ sort: 'unreadable' }, uz)).toBe(
      'Xizmat o‘qib bo‘lmaydigan javob yubordi. Holat o‘zi yana so‘raladi.',
    );
  });
});
