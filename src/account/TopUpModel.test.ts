/*
 * Exercises the top-up model without a screen: setup builds it over fake replies, the tests type
 * through its setters, then read derive(), the store and the recorded calls. Creating the model
 * already starts the saved-card request, so tests that depend on its result wait for flush()
 * first. Submitting is followed through the log line, the invoice, the address check and the
 * opening of the page, with failures ending in an alert. The pure helpers for route parameters and
 * texts are checked directly.
 */
import { readCard } from './savedCard';
import { answering } from '@/testing/answering';
import { createTopUpModel, presetOptions, readTopUpParams, topUpTexts } from './TopUpModel';
import { fakeSession, fakeT, flush, json } from '@/testing/fakes';

const CARD = {
  id: 'card_1',
  brand: 'UZCARD',
  pan_mask: '8600 **** **** 1234',
  exp_month: 3,
  exp_year: 2028,
  holder: 'AZIZ',
};

/**
 * Each override replaces one reply. The defaults describe a driver with no saved card, a deletion
 * that succeeds and an invoice with an https address, so a test names only what differs.
 */
function setup(
  over: {
    savedCard?: jest.Mock;
    clickInvoice?: jest.Mock;
    deleteSavedCard?: jest.Mock;
    openExternal?: () => Promise<void>;
  } = {},
) {
  const s = fakeSession();
  const api = {
    savedCard: over.savedCard ?? jest.fn(async () => json({ card: null })),
    deleteSavedCard: over.deleteSavedCard ?? jest.fn(async () => new Response(null, { status: 204 })),
    clickInvoice:
      over.clickInvoice ??
      jest.fn(async () => json({ pay_url: 'https://pay.example.uz/i/1', invoice_id: '1' })),
  };
  const alert = jest.fn();
  const log = jest.fn();
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const openExternal = jest.fn(over.openExternal ?? (async () => undefined));
  const payment = { expect: jest.fn(), reset: jest.fn() };
  const m = createTopUpModel({
    api: answering(api),
    session: s.session,
    t: fakeT(),
    alert,
    nav,
    openExternal,
    log,
    payment,
  });
  return { m, api, alert, log, nav, openExternal, payment };
}

describe('top-up', () => {
  it('reads route parameters with defaults', () => {
    expect(readTopUpParams({})).toEqual({ defaultAmount: 0, minAmount: 1000, currency: 'UZS' });
    // 'x' becomes NaN, which is not finite, so the minimum falls back to 1000; the offered 5000 is
    // a whole number above that and stays.
    expect(readTopUpParams({ defaultAmount: '5000', minAmount: 'x' })).toEqual({
      defaultAmount: 5000,
      minAmount: 1000,
      currency: 'UZS',
    });
  });

  // Anyone can write a top-up link: it never lowers the minimum, offers no amount the screen
  // would refuse, and names no other money than the wallet's.
  it.each<[Record<string, string>, object]>([
    [
      { minAmount: '-100000', defaultAmount: '-50000' },
      { minAmount: 1000, defaultAmount: 0 },
    ],
    [
      { minAmount: '10', defaultAmount: '500' },
      { minAmount: 1000, defaultAmount: 0 },
    ],
    [
      { minAmount: '20000', defaultAmount: '5000' },
      { minAmount: 20000, defaultAmount: 0 },
    ],
    [
      { minAmount: '20000', defaultAmount: '25000' },
      { minAmount: 20000, defaultAmount: 25000 },
    ],
    [{ defaultAmount: '1500.5' }, { minAmount: 1000, defaultAmount: 0 }],
    [{ currency: 'USD' }, { currency: 'UZS' }],
  ])('a link with %j opens with %j', (raw, expected) => expect(readTopUpParams(raw)).toMatchObject(expected));

  // The label joins its two parts with a space even when the amount is 0, hence the trailing one.
  // The minimum text has two spaces: one stored in the catalogue text and one from the template.
  it.each([
    [0, 'Пополнить '],
    [25000, 'Пополнить 25\u00a0000 UZS'],
  ])('the texts for the amount %p', (amount, submitLabel) => {
    const t = fakeT({ 'top_up.topup': 'Пополнить', 'top_up.minimum_amount': 'Минимум: ' });
    const texts = topUpTexts(t, amount, 1000, 'UZS');
    expect(texts).toEqual({ minText: '1\u00a0000 UZS', minError: 'Минимум:  1\u00a0000 UZS', submitLabel });
  });

  // An empty field is below the minimum too, but amountError also requires some text, so an
  // untouched form shows no complaint. 1000 passes because the limit itself is allowed.
  it.each([
    ['', false],
    ['999', true],
    ['1000', false],
  ])('amount %j complains: %p', (text, complains) => {
    const { m } = setup();
    m.setAmount(text);
    expect(m.derive().amountError).toBe(complains);
  });

  // The method is still the initial 'click', so the amount alone decides. An empty field cannot be
  // submitted although it raises no complaint.
  it.each([
    ['', false],
    ['999', false],
    ['1000', true],
    ['1 000', true],
    ['1,5', false],
    ['1e4', true],
  ])('amount %j can be submitted: %p', async (text, ok) => {
    const { m } = setup();
    m.setAmount(text);
    expect(m.derive().canSubmit).toBe(ok);
  });

  // The chosen preset is not stored: derive() compares the amount read from the text with
  // PRESET_AMOUNTS. Pressing and typing therefore give the same result, and 200001 matches none.
  it('a preset fills the amount as grouped digits; the chip of an equal amount shows chosen, typed or pressed', async () => {
    const { m, api } = setup();
    const t = fakeT({ 'top_up.topup': 'Пополнить' });
    expect(presetOptions('UZS').map((o) => o.label)).toEqual([
      '50\u00a0000 UZS',
      '100\u00a0000 UZS',
      '200\u00a0000 UZS',
    ]);
    expect(m.derive().preset).toBeNull();
    m.pickPreset(100_000);
    expect(m.store.getState().amountText).toBe('100\u00a0000');
    expect(m.derive()).toMatchObject({ amount: 100_000, preset: 100_000, canSubmit: true });
    expect(topUpTexts(t, m.derive().amount, 1000, 'UZS').submitLabel).toBe('Пополнить 100\u00a0000 UZS');
    m.setAmount('200000');
    expect(m.derive().preset).toBe(200_000);
    m.setAmount('200001');
    expect(m.derive().preset).toBeNull();
    m.pickPreset(50_000);
    // The field holds grouped text at this point, yet the invoice must carry the plain number
    // 50000.
    await m.handleSubmit();
    expect(api.clickInvoice).toHaveBeenCalledWith({ user_id: '1001', amount: 50_000 });
  });

  it('asks Click for an invoice, opens its page and goes back', async () => {
    const { m, api, openExternal, nav, alert, payment } = setup();
    m.setAmount('25 000');
    await m.handleSubmit();
    expect(api.clickInvoice).toHaveBeenCalledWith({ user_id: '1001', amount: 25000 });
    expect(openExternal).toHaveBeenCalledWith('https://pay.example.uz/i/1');
    // the balance is watched from before the page opens
    expect(payment.expect.mock.invocationCallOrder[0]).toBeLessThan(openExternal.mock.invocationCallOrder[0]);
    // Going back does not wait for the page to open; handleSubmit leaves that promise running with
    // its own catch.
    expect(nav.back).toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(m.store.getState().submitting).toBe(false);
  });

  // The rows fail at different steps. An empty 500 body leaves no text to show, so the status
  // stands in for it. The address rows are successful answers stopped by isSafePayUrl, and a
  // network failure gets the general payment message.
  it.each([
    ['500 with an empty body', () => new Response('', { status: 500 }), 'HTTP 500'],
    ['a refusal text', () => new Response('Сумма слишком мала', { status: 400 }), 'Сумма слишком мала'],
    [
      'an http page elsewhere',
      () => json({ pay_url: 'http://pay.example.uz/i/1' }),
      expect.stringContaining('адрес'),
    ],
    [
      'a javascript address',
      () => json({ pay_url: 'javascript:alert(1)' }),
      expect.stringContaining('адрес'),
    ],
    ['no address', () => json({}), expect.stringContaining('адрес')],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Не удалось выполнить оплату',
    ],
    ['an unreadable answer', () => new Response('<html>', { status: 200 }), expect.any(String)],
  ])('stays with what was typed on %s', async (_name, answer, message) => {
    const { m, alert, nav, openExternal } = setup({
      clickInvoice: jest.fn(answer as () => Promise<Response>),
    });
    m.setAmount('5000');
    await m.handleSubmit();
    expect(alert).toHaveBeenCalledWith('Ошибка', message, expect.any(Array));
    // The error is thrown before the page opens and before going back, so the form is still there
    // to correct, and the finally block frees the button again.
    expect(openExternal).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(m.store.getState()).toMatchObject({ amountText: '5000', submitting: false });
  });

  // Watching starts before the page opens, so a rejected opening has to undo it with reset().
  it('a payment page that could not be opened is not waited for', async () => {
    const { m, payment } = setup({ openExternal: () => Promise.reject(new Error('blocked')) });
    m.setAmount('5000');
    await m.handleSubmit();
    // handleSubmit does not await the opening, so flush() gives its catch time to run.
    await flush();
    expect(payment.expect).toHaveBeenCalledTimes(1);
    expect(payment.reset).toHaveBeenCalledTimes(1);
  });

  // handleSubmit returns silently when derive() refuses the form, so the amount and card fields
  // must be complete for the alert to appear at all. The first flush() matters for the card row:
  // until the load settles, useSavedCard is true with no card, which blocks submitting.
  it.each([
    ['payme', 'Оплата через Payme пока недоступна. Выберите Click.'],
    ['card', 'Оплата картой пока недоступна. Выберите Click.'],
  ] as const)('reports %s as not available, sends nothing and stays', async (method, message) => {
    const { m, api, alert, nav, payment } = setup();
    await flush();
    m.setMethod(method);
    m.setAmount('5000');
    m.setCardNumber('8600123412341234');
    m.setExpiry('0328');
    await m.handleSubmit();
    expect(api.clickInvoice).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Ошибка', message, expect.any(Array));
    expect(nav.back).not.toHaveBeenCalled();
    expect(payment.expect).not.toHaveBeenCalled();
    expect(m.store.getState()).toMatchObject({ method, cardNumber: '8600 1234 1234 1234', expiry: '03/28' });
  });

  it('after sign-out it asks nothing more; an answer after the screen closed changes nothing', async () => {
    // Holding on to resolve lets the test choose the moment of the answer, here after the model is
    // disposed.
    let release!: (r: Response) => void;
    const savedCard = jest.fn(() => new Promise<Response>((resolve) => (release = resolve)));
    const s = fakeSession();
    const m = createTopUpModel({
      api: answering({ savedCard, deleteSavedCard: jest.fn(), clickInvoice: jest.fn() }),
      session: s.session,
      t: fakeT(),
      alert: jest.fn(),
      nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
      openExternal: jest.fn(),
      log: jest.fn(),
    });
    expect(savedCard).toHaveBeenCalledTimes(1);
    await s.session.getState().logout();
    // Signing out changes the token, which makes the subscription call loadSavedCard again; that
    // call stops at the token check, so the count stays at 1.
    expect(savedCard).toHaveBeenCalledTimes(1);
    m.dispose();
    // The late answer does carry a card. Once disposed, the model's set drops every change, so
    // savedCard keeps its initial null.
    release(json({ card: CARD }));
    await flush();
    expect(m.store.getState().savedCard).toBeNull();
  });

  it('never writes typed card data to the log', async () => {
    const { m, log } = setup();
    await flush();
    m.setMethod('card');
    m.setAmount('5000');
    m.setCardNumber('8600123412345678');
    m.setExpiry('0328');
    m.setHolder('aziz karimov');
    await m.handleSubmit();
    // Serialising the calls covers every argument, not just the first text.
    const logged = JSON.stringify(log.mock.calls);
    // Finding 'card' proves that a line was written; with an empty log the checks below would pass
    // without testing anything.
    expect(logged).toContain('card');
    // The fragments cover the expiry as typed and as formatted, and the holder in the capitals
    // that setHolder stores.
    for (const secret of ['8600', '5678', '03/28', '0328', 'AZIZ']) expect(logged).not.toContain(secret);
  });

  it('names at most the saved card brand and mask in the log', async () => {
    const { m, log } = setup({ savedCard: jest.fn(async () => json({ card: CARD })) });
    await flush();
    m.setMethod('card');
    m.setAmount('5000');
    await m.handleSubmit();
    // The line is logged before the card method is turned down, so it appears although no payment
    // follows.
    expect(log).toHaveBeenCalledWith('top-up submit: card, saved UZCARD 8600 **** **** 1234');
  });

  it('validates the new-card form once there is no saved card', async () => {
    const { m } = setup();
    m.setMethod('card');
    m.setAmount('5000');
    // useSavedCard starts as true while savedCard is null, so a card payment stays blocked until
    // the load answers. An empty answer then switches useSavedCard off, and the checks of the
    // typed fields begin to count.
    expect(m.store.getState().cardLoading).toBe(true);
    expect(m.derive().canSubmit).toBe(false);
    await flush();
    expect(m.store.getState()).toMatchObject({ savedCard: null, useSavedCard: false, cardLoading: false });
    // One digit short of the 16 that derive() requires, with an expiry that is not yet two digits,
    // a slash and two digits.
    m.setCardNumber('860012341234123');
    m.setExpiry('032');
    expect(m.derive()).toMatchObject({ cardNumberOk: false, expiryOk: false, canSubmit: false });
    m.setCardNumber('8600123412341234');
    m.setExpiry('0328');
    expect(m.derive()).toMatchObject({ cardNumberOk: true, expiryOk: true, canSubmit: true });
  });

  // Failures other than 'stale' are treated like an answer without a card, so the driver can still
  // type one and cardLoading does not stay set.
  it.each([
    ['an error status', () => json({ detail: 'x' }, 500)],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('offers the new-card form when the card load fails with %s', async (_name, answer) => {
    const { m } = setup({ savedCard: jest.fn(answer as () => Promise<Response>) });
    await flush();
    expect(m.store.getState()).toMatchObject({ savedCard: null, useSavedCard: false, cardLoading: false });
  });

  it('deletes the saved card only after confirmation', async () => {
    const { m, api, alert } = setup({ savedCard: jest.fn(async () => json({ card: CARD })) });
    await flush();
    m.deleteSavedCard();
    // deleteSavedCard only raises the question; the request sits in the onPress of the second
    // button.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Подтверждение', 'Удалить сохранённую карту?']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // onPress returns nothing to await, so flush() lets the deletion finish before the checks.
    buttons[1].onPress();
    await flush();
    expect(api.deleteSavedCard).toHaveBeenCalledWith('card_1');
    expect(m.store.getState()).toMatchObject({ savedCard: null, useSavedCard: false });
    expect(m.derive().showNewCardForm).toBe(true);
  });

  it('keeps the card when the deletion is refused', async () => {
    const { m, alert } = setup({
      savedCard: jest.fn(async () => json({ card: CARD })),
      deleteSavedCard: jest.fn(async () => json({ detail: 'no' }, 404)),
    });
    await flush();
    m.deleteSavedCard();
    // These indexes pick the first alert, its third argument (the buttons) and the second button,
    // which confirms.
    alert.mock.calls[0][2][1].onPress();
    await flush();
    // The confirmation was itself an alert, so the error has to be looked for in the last call.
    expect(alert).toHaveBeenLastCalledWith('Ошибка', 'Не удалось удалить карту', expect.any(Array));
    // The store is cleared only after a successful answer, so a refusal leaves the record as
    // loaded; readCard gives the raw card the same form for comparison.
    expect(m.store.getState().savedCard).toEqual(readCard({ card: CARD }));
  });
});
