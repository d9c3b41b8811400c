/*
 * Renders the live charging view against a real model whose service calls are Jest mocks, then
 * checks what appears on screen and how often components redraw. Each test builds a model, renders
 * the view, and focuses the model so that its first load runs. Two notions of time have to move
 * together: Jest's fake timers fire the scheduled work, while a hand-moved monotonic counter tells
 * the model how much time has passed. Texts are mostly asserted as translation keys, because the
 * translator given to the view and model returns its key unchanged.
 */
import { answering } from '@/testing/answering';
import { withDeps } from '@/testing/deps';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n } from '@/core/i18n';
import { realTimers } from '@/core/platform';

import { ChargeLiveView } from './ChargeLiveTab';
import { createChargeLiveModel, type ChargeLiveModel } from './ChargeLiveModel';

// Counts the mockRenders of every component that reads a store, per store.
const mockRenders = new Map<unknown, number>();
// Jest hoists this call above the imports, so the factory may refer to an outer variable only if
// its name starts with "mock"; renaming mockRenders would break the file. The map is read when a
// component renders, long after it has been initialised. A component that calls useStore twice on
// one store adds two to that store's count per render.
jest.mock('zustand', () => {
  const actual = jest.requireActual('zustand');
  return {
    ...actual,
    useStore: (store: unknown, selector?: (s: unknown) => unknown) => {
      mockRenders.set(store, (mockRenders.get(store) ?? 0) + 1);
      return actual.useStore(store, selector);
    },
  };
});

initI18n();

/**
 * Passing the body through JSON makes records arrive as they would over the wire: null survives,
 * while keys set to undefined vanish. A Response body can be read once, so the mocks build a new
 * one for each call.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

function makeModel(items: unknown[]) {
  let mono = 0;
  const api = {
    tariff: jest.fn(async () => json({ price: 1500, currency: 'UZS' })),
    activeTransactions: jest.fn(async (_id: string) => json({ items })),
    stopTransaction: jest.fn(async (_b: unknown) => json({ ok: true })),
  };
  const model = createChargeLiveModel({
    api: answering(api),
    userId: () => '1001',
    // Returning the key keeps the assertions independent of the wording and language of the real
    // translations.
    t: (key) => key,
    timers: realTimers,
    clock: { now: () => Date.parse('2026-01-10T08:10:00Z'), mono: () => mono },
  });
  // Moves the monotonic clock only; the wall clock stays at 08:10 and no timer fires. A test that
  // wants a tick to see new time calls this before advancing Jest's timers.
  return { model, api, advance: (ms: number) => (mono += ms) };
}

/**
 * Focus comes after the render, inside an awaited async act, so the mocked answers settle and
 * their state updates reach the screen before the test goes on.
 */
async function focused(model: ChargeLiveModel) {
  render(withDeps(<ChargeLiveView model={model} t={(k) => k} />));
  await act(async () => {
    model.onFocus();
  });
}

// Fake timers must be in place before a test builds its model and schedules anything. Clearing the
// map drops counts left by the stores of earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  mockRenders.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * The extra fields are spread last, so they override the defaults. The default 61 seconds is what
 * the cards show as 1:01.
 */
const live = (txid: number, extra: Record<string, unknown> = {}) => ({
  cpid: 'CP1',
  txid,
  connector_id: 1,
  stop_time: '',
  duration_s: 61,
  ...extra,
});

describe('live tab view', () => {
  it('repaints only the duration of each card on a tick, never the list or the screen', async () => {
    const { model, advance } = makeModel([live(1), live(2), live(3)]);
    // The spy stands in for a render counter of the card: the tick test takes an unchanged call
    // count as proof that the card bodies were not redrawn. It has to be installed before the
    // first render.
    const estimate = jest.spyOn(model, 'estimateCost');
    await focused(model);
    expect(screen.getAllByText('1:01 min')).toHaveLength(3);

    // Baselines are taken after the first load has settled, so the later differences contain just
    // what the tick caused.
    const screenBefore = mockRenders.get(model.store) ?? 0;
    const durationBefore = mockRenders.get(model.tick) ?? 0;
    const cardsBefore = estimate.mock.calls.length;
    advance(1000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // three durations and the freshness line
    expect(mockRenders.get(model.tick)! - durationBefore).toBe(4);
    // No new reads of the main store means that neither the screen nor the list rendered again,
    // since both subscribe to it.
    expect(mockRenders.get(model.store) ?? 0).toBe(screenBefore);
    expect(estimate.mock.calls.length).toBe(cardsBefore);
    expect(screen.getAllByText('1:02 min')).toHaveLength(3);
    act(() => model.dispose());
  });

  it('shows a stopped record as its summary, frozen, without a stop control, until dismissed', async () => {
    const { model, advance, api } = makeModel([
      live(1, {
        stop_time: '2026-01-10T08:09:00Z',
        duration_s: 125,
        energy_kwh: 12.3456,
        cost: 18518,
        currency: 'UZS',
        station_name: 'ABB Terra 124',
        address: 'Самарканд, ул. Регистан, 12',
      }),
    ]);
    await focused(model);
    // Both clocks move five seconds, yet the card must still read 2:05, the recorded 125 seconds.
    advance(5000);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    // Energy is rounded to three decimals, 12.3456 to 12.346, and the amount is grouped with a
    // non-breaking space, so an ordinary space in the expected text would not match.
    for (const text of [
      '2:05 min',
      'charge-live.stopped',
      'charge-live.charged',
      'ABB Terra 124',
      'Самарканд, ул. Регистан, 12',
      '12.346',
      'charge-live.energy_kwh',
      'charge-live.for_amount',
      '18\u00a0518 UZS',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'charge-live.stop' })).toBeNull();
    expect(screen.getByRole('button', { name: 'charge-live.see_history' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'app:charge.dismissLabel' }));
    expect(screen.queryByText('charge-live.charged')).toBeNull();
    // the service still lists it: it stays put away
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // More than one call shows that the list was fetched again and not just once on focus; the
    // mock returns the same record each time.
    expect(api.activeTransactions.mock.calls.length).toBeGreaterThan(1);
    expect(screen.queryByText('charge-live.charged')).toBeNull();
    act(() => model.dispose());
  });

  // Each row holds a name, the fields to override and texts that must appear. In the first, 3500 -
  // 1000 = 2500 Wh gives 2.500 kWh, and 2.5 × 1500 gives 3750 UZS. In the last, 130 percent is
  // capped at 100%, and 1.2 × 1500 gives 1800.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'numeric texts',
      { power_w: '7400', socReal: '64.5', meter_start_wh: '1000', last_meter_wh: '3500' },
      ['7.4 kW', '65%', '2.500 kWh', '3\u00a0750 UZS'],
    ],
    [
      'nulls',
      {
        cpid: null,
        txid: null,
        connector_id: null,
        power_w: null,
        socReal: null,
        energy_kwh: null,
        duration_s: null,
        start_time: null,
      },
      ['— · ID —', '—', '0%', '0.000 kWh', '0 UZS', '0:00 min'],
    ],
    [
      'junk texts',
      { power_w: 'x', socReal: 'full', energy_kwh: 'lots', duration_s: 'long', start_time: 'yesterday' },
      ['—', '0%', '0.000 kWh', '0:00 min'],
    ],
    [
      'missing fields',
      {
        cpid: undefined,
        txid: undefined,
        connector_id: undefined,
        stop_time: undefined,
        duration_s: undefined,
      },
      ['— · ID —', 'charge-live.process'],
    ],
    ['an over-full battery', { socReal: 130, energy_kwh: 1.2 }, ['100%', '1.200 kWh', '1\u00a0800 UZS']],
  ])('draws a card from %s without crashing', async (_n, fields, texts) => {
    // An undefined override replaces the default and is then dropped by JSON.stringify, so the
    // "missing fields" row really sends a record without those keys, unlike the "nulls" row.
    const { model } = makeModel([{ ...live(9), ...fields }]);
    await focused(model);
    // Matching is by substring, as a card may put these values inside longer texts, and several
    // matches are fine because the dash can stand in for more than one field.
    for (const text of texts) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    act(() => model.dispose());
  });

  it('opens the confirmation, cancels it, and stops through the dialog', async () => {
    const { model, api } = makeModel([live(4, { cpid: 'CP9' })]);
    await focused(model);
    // With the dialog closed exactly one button has this name, which getByRole requires; once the
    // dialog is open there are two, hence the indexed lookups further down.
    fireEvent.press(screen.getByRole('button', { name: 'charge-live.stop' }));
    expect(screen.getByText('charge-live.station CP9\ncharge-live.transaction 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'charge-live.cancel' }));
    expect(model.store.getState().dialog.visible).toBe(false);
    expect(api.stopTransaction).not.toHaveBeenCalled();

    // the card's control first, the dialog's button last
    fireEvent.press(screen.getAllByRole('button', { name: 'charge-live.stop' })[0]);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'charge-live.stop' }).at(-1)!);
    });
    expect(api.stopTransaction).toHaveBeenCalledWith({ cpid: 'CP9', tx_id: 4 });
    act(() => model.dispose());
  });

  it('shows the empty view with a refresh that does not bring back the loading view', async () => {
    const { model, api } = makeModel([]);
    await focused(model);
    expect(screen.getByText('charge-live.no_charging')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'charge-live.refresh' }));
    });
    // One call came from focus and one from the button.
    expect(api.activeTransactions).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('charge-live.loading')).toBeNull();
    act(() => model.dispose());
  });

  it('a first load that failed shows its failure with a retry, never the empty view', async () => {
    const { model, api } = makeModel([]);
    // Fails the first call only; the retry falls through to the default mock and gets an empty
    // list. A TypeError is what fetch rejects with on a network failure.
    api.activeTransactions.mockImplementationOnce(async () => Promise.reject(new TypeError('offline')));
    await focused(model);
    expect(screen.getByTestId('live-failure')).toBeTruthy();
    expect(screen.getByText('app:charge.liveLoadFailed')).toBeTruthy();
    expect(screen.queryByText('charge-live.no_charging')).toBeNull();
    expect(screen.queryByText('charge-live.connect_prompt')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'app:errors.retry' }));
    });
    expect(api.activeTransactions).toHaveBeenCalledTimes(2);
    // the answer came: nothing runs, and now that is what the tab says
    expect(screen.queryByTestId('live-failure')).toBeNull();
    expect(screen.getByText('charge-live.no_charging')).toBeTruthy();
    act(() => model.dispose());
  });

  it('the stop control is inert and busy while its stop is on the way', async () => {
    const { model, api } = makeModel([live(4)]);
    // The promise executor below replaces this placeholder with the real resolver, which lets the
    // test hold the stop request open and answer it when it chooses.
    let answerStop: (r: Response) => void = () => {};
    api.stopTransaction.mockImplementation(() => new Promise<Response>((r) => (answerStop = r)));
    await focused(model);
    // A function rather than a stored element, so each check reads the props of the latest render.
    // Index 0 is the card's control, not the dialog's button.
    const control = () => screen.getAllByRole('button', { name: 'charge-live.stop' })[0];
    fireEvent.press(control());
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'charge-live.stop' }).at(-1)!);
    });
    expect(control().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A press on the disabled control must not reopen the dialog, which closed when the stop was
    // confirmed.
    fireEvent.press(control());
    expect(model.store.getState().dialog.visible).toBe(false);
    await act(async () => {
      answerStop(json({ ok: true }));
    });
    expect(api.stopTransaction).toHaveBeenCalledTimes(1);
    // The mocked list still contains the charge after the stop is answered, so its control is
    // there to become usable again.
    expect(control().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    act(() => model.dispose());
  });
});
