/*
 * Follows a running charge from an answer of the active list to the words shown for it. The first
 * group feeds `seen`, `failed` and `clear` and reads the store back, with fake timers driving both
 * the answer's time and the minute after which it gets old. The second group calls `inSight`
 * directly with fixed times and compares its texts in Russian and then in Uzbek.
 */
import { i18n, initI18n, translate } from './i18n';
import { realTimers } from './platform';
import { readActive } from './records';
import { createRunningCharge, inSight, OLD_AFTER_MS, shownOf, type ShownCharge } from './runningCharge';

/**
 * A no-break space, which stands between the number and the percent sign in the expected texts; an
 * ordinary space there would not match.
 */
const NB = '\u00a0';
const rec = (r: object) => readActive(r)!;
/**
 * `extra` is spread last, so a test can replace any of these fields. The numeric `txid` 77 comes
 * back from the store as the text '77'.
 */
const running = (extra: object = {}) =>
  rec({ cpid: 'CP-1', txid: 77, stop_time: '', socReal: 57.5, ...extra });

beforeAll(() => initI18n());
// Pins the clock, so that `receivedAt` can be compared exactly.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-01T07:04:00Z') }));
afterEach(() => {
  jest.useRealTimers();
  // The language is shared by the whole file, and the Uzbek test changes it while the other
  // expected texts are Russian.
  void i18n.changeLanguage('ru');
});

function setup() {
  const r = createRunningCharge({ timers: realTimers, now: () => Date.now() });
  return { r, s: () => r.store.getState() };
}

describe('the running charge kept in sight', () => {
  it('is the first running charge of an answer, with the level the service told', () => {
    const { r, s } = setup();
    // The stopped charge stands first in the list and is passed over, so the pick is the first
    // running one, not the first record.
    r.seen([rec({ cpid: 'CP-0', txid: 1, stop_time: '2026-03-01T06:00:00Z' }), running()]);
    expect(s()).toEqual({
      charge: { cpid: 'CP-1', txid: '77', soc: 57.5, receivedAt: Date.parse('2026-03-01T07:04:00Z') },
      old: false,
    });
  });

  // An unreadable level drops only `soc`; the charge itself stays in the store.
  it.each<[string, object]>([
    ['no level', { socReal: undefined }],
    ['a level above 100', { socReal: 130 }],
    ['a level below 0', { socReal: -1 }],
    ['a level as a text', { socReal: 'много' }],
  ])('%s: the level is unknown, not 0', (_what, extra) => {
    const { r, s } = setup();
    r.seen([running(extra)]);
    expect(s().charge).not.toBeNull();
    expect(s().charge!.soc).toBeUndefined();
  });

  it('is gone once no charge runs, or nothing names its station and id', () => {
    const { r, s } = setup();
    r.seen([running()]);
    // Each record is refused for its own reason: the first has stopped, the second has no `cpid`,
    // and the third has the id '0', which counts as none.
    r.seen([running({ stop_time: '2026-03-01T07:05:00Z' }), rec({ txid: 5 }), rec({ cpid: 'X', txid: '0' })]);
    expect(s()).toEqual({ charge: null, old: false });
  });

  it('gets old a minute after its answer, unless a new one comes', () => {
    const { r, s } = setup();
    r.seen([running()]);
    jest.advanceTimersByTime(OLD_AFTER_MS - 1);
    expect(s().old).toBe(false);
    // Has to stop the first answer's timer, which would otherwise fire 1 ms later and mark this
    // newer answer old.
    r.seen([running({ socReal: 58 })]);
    jest.advanceTimersByTime(OLD_AFTER_MS - 1);
    expect(s().old).toBe(false);
    // This last millisecond completes 60,000 ms since the second answer.
    jest.advanceTimersByTime(1);
    expect(s()).toMatchObject({ old: true, charge: { soc: 58 } });
    // a new answer is fresh again
    r.seen([running()]);
    expect(s().old).toBe(false);
  });

  it('gets old after two failed loads in a row, as the live tab’s figures do', () => {
    const { r, s } = setup();
    r.seen([running()]);
    r.failed();
    expect(s().old).toBe(false);
    // A good answer sets the failure count back to 0, so the next failure is the first in a row
    // again and only the one after it reaches the limit of two.
    r.seen([running()]);
    r.failed();
    expect(s().old).toBe(false);
    r.failed();
    expect(s().old).toBe(true);
  });

  it('is forgotten at a sign-out, and its timer with it', () => {
    const { r, s } = setup();
    r.seen([running()]);
    r.clear();
    // Lets the whole minute pass, to show that no timer left behind marks the emptied store as
    // old.
    jest.advanceTimersByTime(OLD_AFTER_MS);
    expect(s()).toEqual({ charge: null, old: false });
  });

  it('shows only what the badge and the bar draw: a new answer with the same figures changes nothing', () => {
    const { r, s } = setup();
    r.seen([running()]);
    const first = shownOf(s());
    jest.advanceTimersByTime(3000);
    // 57.5 and 57.8 both round to 58. The answer's time did move, by 3 seconds, but `shownOf`
    // passes it on only once the figure is old.
    r.seen([running({ socReal: 57.8 })]);
    expect(shownOf(s())).toEqual(first);
    expect(first).toEqual({ cpid: 'CP-1', soc: 58 });
  });
});

describe('what the badge and the bar say', () => {
  const now = Date.parse('2026-03-01T07:30:00Z');
  // the answer's time as the device's clock says it
  const at = Date.parse('2026-03-01T07:04:00Z');
  const place = { name: 'ABB Terra 54', address: 'Ташкент' };
  // Taken in the machine's own time zone, so the expected hour is right wherever the tests run.
  const clock = new Date(at).toTimeString().slice(0, 5);

  // A level of 0 must read as "0 %" and not turn into the dot, which is kept for a level that is
  // undefined.
  it.each<[string, ShownCharge, typeof place | undefined, object]>([
    [
      'the level, at a station of the directory',
      { cpid: 'CP-1', soc: 57.5 },
      place,
      {
        station: 'ABB Terra 54',
        badge: `58${NB}%`,
        tabLabel: `Зарядка, 58${NB}%`,
        barLabel: `Идёт зарядка, ABB Terra 54, 58${NB}%`,
      },
    ],
    [
      'a station the directory lacks: its id',
      { cpid: 'CP-1', soc: 0 },
      undefined,
      { station: 'CP-1', badge: `0${NB}%`, barLabel: `Идёт зарядка, CP-1, 0${NB}%` },
    ],
    [
      'no level: the dot',
      { cpid: 'CP-1' },
      place,
      { badge: '', tabLabel: 'Зарядка, Идёт зарядка', barLabel: 'Идёт зарядка, ABB Terra 54' },
    ],
    [
      'an old level: with its time',
      { cpid: 'CP-1', soc: 57, oldAt: at },
      place,
      {
        at: clock,
        atText: `данные на ${clock}`,
        tabLabel: `Зарядка, 57${NB}%, данные на ${clock}`,
        barLabel: `Идёт зарядка, ABB Terra 54, 57${NB}%, данные на ${clock}`,
      },
    ],
    [
      'an old answer without a level',
      { cpid: 'CP-1', oldAt: at },
      undefined,
      { badge: '', tabLabel: `Зарядка, Идёт зарядка, данные на ${clock}` },
    ],
  ])('%s', (_what, shown, where, expected) => {
    // Compares only the keys a row lists, so each row names just the texts its case is about.
    expect(inSight(shown, where, translate, now)).toMatchObject(expected);
  });

  it('says no level the service did not tell', () => {
    // The key is left out altogether, not set to undefined.
    expect(inSight({ cpid: 'CP-1' }, place, translate, now)).not.toHaveProperty('level');
  });

  it('nothing while no charge runs', () => {
    // A known station changes nothing here: without a charge the result is null.
    expect(inSight(null, place, translate, now)).toBeNull();
  });

  it('in Uzbek too', async () => {
    // Awaited because `translate` must already speak Uzbek when `inSight` builds its texts.
    await i18n.changeLanguage('uz');
    expect(inSight({ cpid: 'CP-1', soc: 80, oldAt: at }, place, translate, now)).toMatchObject({
      tabLabel: `Zaryad, 80${NB}%, ma’lumotlar ${clock} holatiga`,
    });
  });
});
