// After a payment page was opened outside the app: when the driver comes back, the app asks
// for the driver's record again until the balance rises (at most every 5 s, for at most
// 2 minutes), and says what became of the payment where the balance is shown.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from './i18n';
import type { Clock, Timers } from './platform';
import { formatGrouped, withCurrency } from './values';
import type { UserState } from './userStore';

/** How often the record is asked for at most, and for how long after the driver came back. */
export const PAYMENT_ASK_EVERY_MS = 5_000;
export const PAYMENT_WAIT_MS = 2 * 60_000;

export type PaymentPhase =
  /** Nothing to say. */
  | 'idle'
  /** A payment page was opened; the driver has not come back yet. */
  | 'away'
  /** Back, and the balance has not risen yet. */
  | 'waiting'
  /** The balance rose by `credited`. */
  | 'arrived'
  /** The balance did not rise within the wait. */
  | 'late';

export interface PaymentWatchState {
  phase: PaymentPhase;
  /** The balance's rise once the payment arrived (UZS); null before. */
  credited: number | null;
}

export interface PaymentWatchDeps {
  user: StoreApi<UserState>;
  /** The signed-in driver's id; null while signed out. */
  driver: () => string | null;
  timers: Timers;
  clock: Pick<Clock, 'mono'>;
  everyMs?: number;
  waitMs?: number;
}

export function createPaymentWatch(deps: PaymentWatchDeps) {
  const every = deps.everyMs ?? PAYMENT_ASK_EVERY_MS;
  const wait = deps.waitMs ?? PAYMENT_WAIT_MS;
  const store = createStore<PaymentWatchState>()(() => ({ phase: 'idle', credited: null }));
  // Whose balance is watched, from what figure; the watch's own request while it is in flight.
  let owner: string | null = null;
  let baseline: number | null = null;
  let asking = false;
  let lastAsk = -Infinity;
  let deadline = 0;
  let timer: unknown = null;

  const phase = () => store.getState().phase;
  const balanceNow = (): number | null => {
    const u = deps.user.getState();
    // Only the record of the driver who opened the page counts.
    if (owner === null || u.userId !== owner) return null;
    const b = u.user?.balance;
    return typeof b === 'number' && Number.isFinite(b) ? b : null;
  };

  function stopTimer() {
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
  }

  /**
   * Compares the balance held with the figure before the payment; also after the wait has
   * ended, so that a payment that lands later is not left said to be missing.
   */
  function judge() {
    const p = phase();
    if (p !== 'away' && p !== 'waiting' && p !== 'late') return;
    const now = balanceNow();
    if (now === null) return;
    // A fall (a charge paid meanwhile) is no payment: the rise is counted from the lowest figure.
    if (baseline === null || now < baseline) {
      baseline = now;
      return;
    }
    if (now > baseline) {
      stopTimer();
      store.setState({ phase: 'arrived', credited: now - baseline });
    }
  }

  /** The next step while waiting: ask again, or say that the payment has not come. */
  function plan() {
    stopTimer();
    if (phase() !== 'waiting' || asking) return;
    const at = deps.clock.mono();
    if (at >= deadline) {
      store.setState({ phase: 'late', credited: null });
      return;
    }
    const next = Math.max(at, lastAsk + every);
    if (next >= deadline) {
      timer = deps.timers.setTimeout(plan, deadline - at);
      return;
    }
    if (next <= at) void ask();
    else timer = deps.timers.setTimeout(() => void ask(), next - at);
  }

  /**
   * One request for the record at a time, whatever happens meanwhile; the next is planned
   * only once it has answered.
   */
  async function ask() {
    timer = null;
    if (asking) return;
    asking = true;
    lastAsk = deps.clock.mono();
    try {
      await deps.user.getState().fetchUser();
    } finally {
      asking = false;
      judge();
      plan();
    }
  }

  // A balance the app learns another way (the map asks on focus) counts as well.
  const unfollow = deps.user.subscribe((u, prev) => {
    if (u.user !== prev.user) judge();
  });

  function reset() {
    stopTimer();
    owner = null;
    baseline = null;
    if (phase() !== 'idle' || store.getState().credited !== null)
      store.setState({ phase: 'idle', credited: null });
  }

  return {
    store,
    /** A payment page is being opened for the driver whose record the app holds. */
    expect() {
      reset();
      owner = deps.driver();
      if (owner === null) return;
      baseline = balanceNow();
      store.setState({ phase: 'away', credited: null });
      // No figure to compare with yet: it is asked for now, before the payment lands.
      if (baseline === null) void ask();
    },
    /** The app is in front again (focus, or the page shown again). */
    returned() {
      if (phase() !== 'away') return;
      deadline = deps.clock.mono() + wait;
      store.setState({ phase: 'waiting' });
      // An answer already in flight is waited for; it plans the next request.
      if (!asking) plan();
    },
    /** The page could not be opened, the driver signed out or another signed in. */
    reset,
    /** The message has been read. */
    dismiss() {
      const p = phase();
      if (p === 'arrived' || p === 'late') reset();
    },
    dispose() {
      reset();
      unfollow();
    },
  };
}

export type PaymentWatch = ReturnType<typeof createPaymentWatch>;

export type PaymentTone = 'busy' | 'done' | 'warning';

/** What the balance's place says of the payment; null when nothing. */
export function paymentStatusText(
  s: PaymentWatchState,
  t: Translate,
): { text: string; tone: PaymentTone } | null {
  switch (s.phase) {
    case 'waiting':
      return { text: t('app:payment.waiting'), tone: 'busy' };
    case 'arrived':
      return {
        text: t('app:payment.arrived', { amount: withCurrency(formatGrouped(s.credited ?? 0)) }),
        tone: 'done',
      };
    case 'late':
      return { text: t('app:payment.late'), tone: 'warning' };
    default:
      return null;
  }
}
