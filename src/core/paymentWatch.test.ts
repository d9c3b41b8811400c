/*
 * Runs the payment watch against a user store whose requests stay pending until a test answers
 * them, with fake time. Tests can therefore choose separately when time passes, when the record
 * changes and when a request ends. Each watch test calls expect before returned, because returned
 * acts only in the away phase, and then follows the phases to arrived, late or idle. The last
 * group checks the texts built from a given state.
 */
import { createStore } from 'zustand/vanilla';

import { lookupIn } from '@/testing/fakes';

import { createPaymentWatch, paymentStatusText } from './paymentWatch';
import { realTimers } from './platform';
import type { UserState } from './userStore';

/**
 * No-break space, the thousands separator in formatted amounts; an ordinary space in the expected
 * texts would not match.
 */
const NB = '\u00a0';

/** The app's record of driver 7, whose requests answer when the test says. */
function setup(balance: number | null = 50_000) {
  // Resolvers of the pending fetchUser calls, oldest first. Its length is the number of requests
  // in flight.
  const answers: ((b?: number) => void)[] = [];
  const user = createStore<UserState>()((set) => ({
    user: balance === null ? null : { name: 'Азиз', balance },
    userId: balance === null ? null : '7',
    loading: false,
    error: null,
    receivedAt: null,
    applyRecord: () => {},
    fetchUser: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          answers.push((b) => {
            // The record changes before the promise resolves, so the watch's subscription judges
            // the new balance while its request still counts as in flight.
            if (b !== undefined) set({ user: { name: 'Азиз', balance: b }, userId: '7' });
            resolve();
          });
        }),
    ),
  }));
  // Mutable, so that a test can sign the driver out after the watch was created.
  const driver = { id: '7' as string | null };
  const watch = createPaymentWatch({
    user,
    driver: () => driver.id,
    timers: realTimers,
    clock: { mono: () => Date.now() },
  });
  const asked = () => (user.getState().fetchUser as jest.Mock).mock.calls.length;
  /** Answers the request in flight with the balance given (or the one held). */
  const answer = async (b?: number) => {
    const next = answers.shift();
    if (!next) throw new Error('no request in flight');
    next(b ?? (user.getState().user?.balance as number | undefined));
    // Advancing by 0 ms lets the code after the awaited fetchUser run, so the watch has judged and
    // planned before the test goes on.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { user, watch, asked, answer, driver, inFlight: () => answers.length };
}

// realTimers looks up the global setTimeout on each call and the clock reads Date.now, so faking
// both moves the watch's timers and its clock together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const phase = (w: ReturnType<typeof setup>['watch']) => w.store.getState().phase;

describe('after a payment page was opened', () => {
  it('asks again when the driver comes back, says it is processing, then how much arrived', async () => {
    const { watch, asked, answer } = setup(50_000);
    watch.expect();
    // nothing is asked while the driver is on the payment page
    await jest.advanceTimersByTimeAsync(60_000);
    expect([phase(watch), asked()]).toEqual(['away', 0]);

    watch.returned();
    expect([phase(watch), asked()]).toEqual(['waiting', 1]);
    await answer(50_000);
    expect(phase(watch)).toBe('waiting');
    // the next request 5 s after the last one, not before
    await jest.advanceTimersByTimeAsync(4_999);
    // The gap counts from when the last request was sent, not from its answer.
    expect(asked()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(2);
    await answer(150_000);
    expect(watch.store.getState()).toEqual({ phase: 'arrived', credited: 100_000 });
    // done: nothing more is asked
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked()).toBe(2);
  });

  it('has one request in flight at a time: a slow answer is waited for, however often the driver returns', async () => {
    const { watch, asked, answer, inFlight } = setup(50_000);
    watch.expect();
    watch.returned();
    for (let i = 0; i < 6; i++) {
      await jest.advanceTimersByTimeAsync(5_000);
      // Changes nothing after the first return: the phase is already waiting, so the deadline is
      // not pushed back and no second request starts.
      watch.returned();
    }
    expect([asked(), inFlight()]).toEqual([1, 1]);
    // 30 s later the answer comes: the next request follows at once (5 s have passed)
    await answer(50_000);
    expect(asked()).toBe(2);
  });

  it('asks at most every 5 s for 2 minutes, then says the payment has not arrived and asks no more', async () => {
    const { watch, asked, answer } = setup(50_000);
    watch.expect();
    watch.returned();
    const start = Date.now();
    const times: number[] = [];
    while (phase(watch) === 'waiting' && Date.now() - start < 10 * 60_000) {
      if (asked() > times.length) {
        times.push(Date.now() - start);
        // Answering takes no fake time and 500 ms steps divide 5 s evenly, so the recorded times
        // are exact.
        await answer(50_000);
      } else await jest.advanceTimersByTimeAsync(500);
    }
    expect(phase(watch)).toBe('late');
    expect(Date.now() - start).toBe(120_000);
    // Requests go out at 0, 5,000 and so on up to 115,000 ms. One at 120,000 would fall on the
    // deadline, so the watch says late instead.
    expect(times).toEqual(Array.from({ length: 24 }, (_, i) => i * 5_000));
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(asked()).toBe(24);
  });

  it('counts a balance the app learnt another way, and a fall (a charge) is no payment', async () => {
    const { watch, user, asked } = setup(50_000);
    watch.expect();
    watch.returned();
    user.setState({ user: { balance: 20_000 }, userId: '7' });
    expect(phase(watch)).toBe('waiting');
    user.setState({ user: { balance: 120_000 }, userId: '7' });
    // The fall moved the baseline to 20,000, so the credit is 120,000 - 20,000 = 100,000, not the
    // 70,000 above the first balance.
    expect(watch.store.getState()).toEqual({ phase: 'arrived', credited: 100_000 });
    expect(asked()).toBe(1);
  });

  it('with no balance held, asks for it at once, before the payment can land', async () => {
    const { watch, asked, answer } = setup(null);
    watch.expect();
    expect(asked()).toBe(1);
    // Arrives while still away, so 50,000 becomes the baseline and no further request is planned.
    await answer(50_000);
    watch.returned();
    // the first request was under 5 s ago: the next waits for its turn
    expect(asked()).toBe(1);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(asked()).toBe(2);
    await answer(100_000.5);
    expect(watch.store.getState()).toEqual({ phase: 'arrived', credited: 50_000.5 });
  });

  it('stops at once for another driver, and a late answer then changes nothing', async () => {
    const { watch, asked, answer } = setup(50_000);
    watch.expect();
    watch.returned();
    watch.reset();
    // The record does rise here, but after reset the phase is idle, so neither the judging nor the
    // planning step acts on it.
    await answer(150_000);
    expect(watch.store.getState()).toEqual({ phase: 'idle', credited: null });
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(asked()).toBe(1);
  });

  it('a payment that lands after the wait is said to have arrived, without asking again', async () => {
    const { watch, user, asked, answer, inFlight } = setup(50_000);
    watch.expect();
    watch.returned();
    while (phase(watch) === 'waiting') {
      if (inFlight() > 0) await answer(50_000);
      else await jest.advanceTimersByTimeAsync(500);
    }
    expect(phase(watch)).toBe('late');
    const before = asked();
    // the map asks on its own later: the rise is said after all
    user.setState({ user: { balance: 150_000 }, userId: '7' });
    // The late phase is still judged against the old baseline of 50,000; only the asking has
    // ended.
    expect(watch.store.getState()).toEqual({ phase: 'arrived', credited: 100_000 });
    expect(asked()).toBe(before);
  });

  it('counts only the record of the driver who opened the page', async () => {
    const { watch, user, driver } = setup(50_000);
    watch.expect();
    watch.returned();
    // A record whose userId is not the owner's reads as no balance, so even this large rise is
    // passed over.
    user.setState({ user: { balance: 900_000 }, userId: '8' });
    expect(phase(watch)).toBe('waiting');
    driver.id = null;
    watch.reset();
    watch.expect();
    // signed out: nothing is watched
    expect(phase(watch)).toBe('idle');
  });

  it('keeps its message until it is read', async () => {
    const { watch, answer } = setup(50_000);
    watch.expect();
    watch.returned();
    // a "processing" line cannot be put away: it ends by itself
    watch.dismiss();
    expect(phase(watch)).toBe('waiting');
    // A rise of 10,000 moves the phase to arrived, which dismiss can clear.
    await answer(60_000);
    watch.dismiss();
    expect(phase(watch)).toBe('idle');
  });
});

describe('the texts', () => {
  it.each([
    [
      'ru' as const,
      'Платёж обрабатывается…',
      `Баланс пополнен на 100${NB}000 UZS`,
      /^Платёж пока не поступил\./,
    ],
    [
      'uz' as const,
      'To‘lov amalga oshirilmoqda…',
      `Balans 100${NB}000 UZS ga to‘ldirildi`,
      /^To‘lov hali kelib tushmadi\./,
    ],
  ])('in both languages', (lang, waiting, arrived, late) => {
    const t = lookupIn(lang);
    expect(paymentStatusText({ phase: 'waiting', credited: null }, t)?.text).toBe(waiting);
    expect(paymentStatusText({ phase: 'arrived', credited: 100_000 }, t)?.text).toBe(arrived);
    expect(paymentStatusText({ phase: 'late', credited: null }, t)?.text).toMatch(late);
    // Phases without a message give null rather than an empty text.
    expect(paymentStatusText({ phase: 'away', credited: null }, t)).toBeNull();
  });

  it('writes a fraction as the profile does', () => {
    const t = lookupIn('ru');
    // A no-break space groups the thousands and a comma marks the decimals.
    expect(paymentStatusText({ phase: 'arrived', credited: 1500.25 }, t)?.text).toBe(
      `Баланс пополнен на 1${NB}500,25 UZS`,
    );
  });
});
