import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, noAnswerMessage, type Api, type Failure } from '@/core/api';
import { tr, type Translate } from '@/core/i18n';
import type { Log, Navigation, ShowAlert } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';

import { formatCard, formatExpiry, formatNumberRu, isSafePayUrl, readAmount } from './format';
import { brandText, panText, type SavedCardRecord } from './savedCard';

export type PayMethod = 'click' | 'payme' | 'card';

export interface TopUpParams {
  defaultAmount?: number;
  minAmount?: number;
  currency?: string;
}

export interface TopUpState {
  method: PayMethod;
  amountText: string;
  submitting: boolean;
  cardNumber: string;
  expiry: string;
  holder: string;
  savedCard: SavedCardRecord | null;
  cardLoading: boolean;
  useSavedCard: boolean;
}

export interface TopUpDeps {
  api: Pick<Api, 'savedCard' | 'deleteSavedCard' | 'clickInvoice'>;
  session: StoreApi<SessionState>;
  t: Translate;
  alert: ShowAlert;
  nav: Navigation;
  openExternal: (url: string) => Promise<void>;
  log: Log;
  params?: TopUpParams;
  /** Told when a payment page opens: the balance is watched once the driver comes back. */
  payment?: { expect(): void; reset(): void };
}

/** The network's smallest top-up, and the wallet's money. */
export const TOP_UP_MINIMUM = 1000;
export const WALLET_CURRENCY = 'UZS';

/**
 * Route parameters arrive as texts (or not at all); the defaults apply otherwise. Anyone can
 * write a link with them, so a link may raise the minimum but never lower it, offers only an
 * amount it would accept, and cannot name another money than the wallet's.
 */
export function readTopUpParams(raw: Record<string, string | string[] | undefined>): Required<TopUpParams> {
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
  const num = (v: string | undefined, dflt: number) => {
    if (v === undefined || v.trim() === '') return dflt;
    const n = Number(v);
    return Number.isFinite(n) ? n : dflt;
  };
  const minAmount = Math.max(TOP_UP_MINIMUM, num(one(raw.minAmount), TOP_UP_MINIMUM));
  const offered = num(one(raw.defaultAmount), 0);
  return {
    defaultAmount: Number.isInteger(offered) && offered >= minAmount ? offered : 0,
    minAmount,
    // the invoice is always in the wallet's money, whatever a link says
    currency: WALLET_CURRENCY,
  };
}

/** The amounts offered as one-press choices above the field. */
export const PRESET_AMOUNTS = [50_000, 100_000, 200_000] as const;

/** The preset choices with their texts ("50 000 UZS"). */
export const presetOptions = (currency: string) =>
  PRESET_AMOUNTS.map((value) => ({ key: value as number, label: `${formatNumberRu(value)} ${currency}` }));

export interface Derived {
  amount: number;
  /** The preset the amount equals, whether pressed or typed. */
  preset: number | null;
  amountOk: boolean;
  cardNumberOk: boolean;
  expiryOk: boolean;
  canSubmit: boolean;
  showNewCardForm: boolean;
  amountError: boolean;
  cardNumberError: boolean;
  expiryError: boolean;
}

export function derive(s: TopUpState, minAmount: number): Derived {
  const amount = readAmount(s.amountText);
  const amountOk = amount >= minAmount;
  const newCard = s.method === 'card' && !s.useSavedCard;
  const cardNumberOk = !newCard || /^\d{16}$/.test(s.cardNumber.replace(/\s+/g, ''));
  const expiryOk = !newCard || /^\d{2}\/\d{2}$/.test(s.expiry.trim());
  let canSubmit = !s.submitting && amountOk;
  if (canSubmit && s.method === 'card') {
    canSubmit = s.useSavedCard ? s.savedCard !== null : cardNumberOk && expiryOk;
  }
  return {
    amount,
    preset: PRESET_AMOUNTS.find((p) => p === amount) ?? null,
    amountOk,
    cardNumberOk,
    expiryOk,
    canSubmit,
    showNewCardForm: s.savedCard === null || !s.useSavedCard,
    // A field complains only once something is typed in it.
    amountError: !amountOk && s.amountText !== '',
    cardNumberError: !cardNumberOk && s.cardNumber !== '',
    expiryError: !expiryOk && s.expiry !== '',
  };
}

export interface TopUpTexts {
  /** The least amount with its currency. */
  minText: string;
  minError: string;
  /** "Top up" with the amount, when one is typed. */
  submitLabel: string;
}

export function topUpTexts(t: Translate, amount: number, minAmount: number, currency: string): TopUpTexts {
  const minText = `${formatNumberRu(minAmount)} ${currency}`;
  return {
    minText,
    // The catalogue text keeps its own trailing space: shown as stored.
    minError: `${t('top_up.minimum_amount')} ${minText}`,
    submitLabel: `${t('top_up.topup')} ${amount > 0 ? `${formatNumberRu(amount)} ${currency}` : ''}`,
  };
}

/** The message of a failed invoice request: the answer's text, else the screen's fallback. */
export function payFailureMessage(f: Failure, t: Translate): string {
  if (f.kind === 'http') return f.text || `HTTP ${f.status}`;
  return noAnswerMessage(f, tr(t, 'app:errors.payFailed', 'Не удалось выполнить оплату'));
}

export function createTopUpModel(deps: TopUpDeps) {
  const params = { defaultAmount: 0, minAmount: TOP_UP_MINIMUM, currency: WALLET_CURRENCY, ...deps.params };
  const store = createStore<TopUpState>()(() => ({
    method: 'click',
    amountText: params.defaultAmount ? String(params.defaultAmount) : '',
    submitting: false,
    cardNumber: '',
    expiry: '',
    holder: '',
    savedCard: null,
    cardLoading: false,
    useSavedCard: true,
  }));
  let disposed = false;
  const set = (p: Partial<TopUpState>) => {
    if (!disposed) store.setState(p);
  };

  async function loadSavedCard() {
    // Signed out (or closing): nothing more is asked.
    if (disposed || !deps.session.getState().token) return;
    set({ cardLoading: true });
    const out = await deps.api.savedCard();
    if (out.ok && out.value.card) set({ savedCard: out.value.card, cardLoading: false });
    else if (!out.ok && out.failure.kind === 'stale') set({ cardLoading: false });
    else set({ savedCard: null, useSavedCard: false, cardLoading: false });
  }

  function deleteSavedCard() {
    const card = store.getState().savedCard;
    if (!card) return;
    deps.alert(
      tr(deps.t, 'common.confirm', deps.t('app:ui.confirm')),
      tr(deps.t, 'top_up.delete_card_q', deps.t('app:ui.deleteCardQuestion')),
      [
        { text: tr(deps.t, 'common.cancel', deps.t('app:ui.cancel')), style: 'cancel' },
        {
          text: tr(deps.t, 'common.delete', deps.t('app:ui.delete')),
          style: 'destructive',
          onPress: () => void doDelete(card),
        },
      ],
    );
  }

  async function doDelete(card: SavedCardRecord) {
    const out = await deps.api.deleteSavedCard(card.id ?? '');
    if (out.ok) set({ savedCard: null, useSavedCard: false });
    else if (!disposed && out.failure.kind !== 'stale') {
      deps.alert(deps.t('app:ui.error'), deps.t('app:ui.deleteCardError'), [{ text: 'OK' }]);
    }
  }

  /** The diagnostic line of a submission: the method and, at most, the saved card's brand and mask. */
  function describe(s: TopUpState): string {
    if (s.method !== 'card') return `top-up submit: ${s.method}`;
    if (s.useSavedCard && s.savedCard) {
      return `top-up submit: card, saved ${brandText(s.savedCard.brand)} ${panText(s.savedCard.pan_mask)}`;
    }
    return 'top-up submit: card, new card';
  }

  async function handleSubmit() {
    const s = store.getState();
    const d = derive(s, params.minAmount);
    if (!d.canSubmit) return;
    set({ submitting: true });
    try {
      deps.log(describe(s));
      if (s.method !== 'click') {
        // No payment flow exists for these yet: nothing is sent, nothing is claimed.
        throw new Error(deps.t(s.method === 'payme' ? 'app:errors.paymeSoon' : 'app:errors.cardSoon'));
      }
      const { user_id } = deps.session.getState();
      const out = await deps.api.clickInvoice({ user_id: user_id ?? '', amount: d.amount });
      if (!out.ok) {
        if (out.failure.kind === 'stale') return;
        throw new Error(payFailureMessage(out.failure, deps.t));
      }
      const payUrl = out.value.pay_url;
      if (!isSafePayUrl(payUrl)) throw new Error(deps.t('app:errors.badPayUrl'));
      deps.payment?.expect();
      deps.openExternal(payUrl).catch((e: unknown) => {
        deps.log('pay page open error', errorMessage(e));
        deps.payment?.reset();
      });
      if (!disposed) deps.nav.back();
    } catch (e) {
      if (!disposed) {
        const message = errorMessage(e) || deps.t('app:errors.payFailed');
        deps.alert(deps.t('app:ui.error'), message, [{ text: 'OK' }]);
      }
    } finally {
      set({ submitting: false });
    }
  }

  const unsubscribe = deps.session.subscribe((st, prev) => {
    if (st.token !== prev.token) void loadSavedCard();
  });
  void loadSavedCard();

  return {
    store,
    params,
    derive: () => derive(store.getState(), params.minAmount),
    setMethod: (method: PayMethod) => set({ method }),
    setAmount: (amountText: string) => set({ amountText }),
    // Written as the field shows amounts: Russian grouping.
    pickPreset: (amount: number) => set({ amountText: formatNumberRu(amount) }),
    setCardNumber: (text: string) => set({ cardNumber: formatCard(text) }),
    setExpiry: (text: string) => set({ expiry: formatExpiry(text) }),
    setHolder: (holder: string) => set({ holder: holder.toUpperCase().slice(0, 23) }),
    loadSavedCard,
    deleteSavedCard,
    handleSubmit,
    back: () => deps.nav.back(),
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

export type TopUpModel = ReturnType<typeof createTopUpModel>;
