/*
 * Renders the level choice, the station's watch controls and the offer of notices over a real hub
 * whose service calls are stubbed, then checks both the drawn text and the hub's stores. A test
 * that needs a hub calls hub() before rendering; that puts it in the shared hubStore, where the
 * components find it without being handed it. Presses travel from a control into the hub's stores,
 * and direct writes to those stores travel back to the screen. The hook after each test disposes
 * the hub and empties the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n, translate } from '@/core/i18n';
import { silentNotifier } from '@/core/notifier.types';
import { createNotifyPrefsStore } from '@/core/notifyPrefs';
import { realTimers } from '@/core/platform';
import { readActive } from '@/core/records';
import { createMemoryStorage } from '@/core/storage.types';
import { answering } from '@/core/testing';

import { LiveCardLevel } from './LevelChoice';
import { NoticeOffer } from './NoticeOffer';
import { createStationModel } from './StationModel';
import { StationWatch } from './StationWatch';
import { createWatchHub, hubStore } from './watchHub';

// The watches' controls as phones draw them (the default test preset is a phone's).

initI18n();

/**
 * Called inside the stubs, so each request gets a Response of its own: a body can be read only
 * once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

function hub() {
  const api = {
    activeTransactions: jest.fn(async () => json({ items: [] })),
    stopTransaction: jest.fn(async () => json({ ok: true })),
    tariff: jest.fn(async () => json({})),
    stationStatus: jest.fn(async () => json({})),
  };
  const h = createWatchHub({
    api: answering(api),
    userId: () => '1001',
    t: translate,
    timers: realTimers,
    clock: { now: () => Date.now(), mono: () => Date.now() },
    alert: jest.fn(),
    nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    notifier: silentNotifier,
    prefs: createNotifyPrefsStore({ storage: createMemoryStorage() }),
    os: 'ios',
  });
  // Must happen before a press or a store write is expected to show, since the components receive
  // only a record or a model and the translator.
  hubStore.setState({ hub: h });
  return h;
}

afterEach(() => {
  // Disposed while the store still holds it, because the next line drops the reference. The
  // optional call covers the test that never makes a hub.
  hubStore.getState().hub?.dispose();
  hubStore.setState({ hub: null });
});

describe('the level on a running charge’s card', () => {
  // The level of 72 decides which choices are drawn below, and cpid with txid gives the key
  // 'CP1-7' under which the target is stored.
  const record = readActive({ cpid: 'CP1', txid: 7, stop_time: '', socReal: 72 })!;

  it('offers the levels still ahead, says when it works, and shows the plan once chosen', () => {
    const h = hub();
    render(<LiveCardLevel record={record} t={translate} />);
    // Compared as a whole list, so an extra level, a missing one or another order fails. At 72
    // both 80 and 90 are still ahead.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Не останавливать',
      '80 %',
      '90 %',
    ]);
    expect(screen.getByText('Работает, пока приложение запущено.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '80 %' }));
    expect(h.charges.store.getState().targets['CP1-7']).toEqual({ level: 80, phase: 'set' });
    expect(screen.getByText('Зарядка будет остановлена при 80 %.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Не останавливать' }));
    // Choosing not to stop removes the charge's entry; no target with an empty level stays behind.
    expect(h.charges.store.getState().targets).toEqual({});
  });

  it('after the stop was asked, or failed, says so and offers no choice', () => {
    const h = hub();
    render(<LiveCardLevel record={record} t={translate} />);
    // The phase is written straight into the store, so no charge has to reach 80 first. act()
    // flushes the redraw before the card is read.
    act(() => h.charges.store.setState({ targets: { 'CP1-7': { level: 80, phase: 'failed' } } }));
    // The query form returns an empty list, where getAllByRole would throw on finding no radio.
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByText('Не удалось остановить зарядку при 80 %. Зарядка продолжается.')).toBeTruthy();
    act(() => h.charges.store.setState({ targets: { 'CP1-7': { level: 80, phase: 'asked' } } }));
    expect(screen.getByText('Заряд достиг 80 %: отправлен запрос остановки.')).toBeTruthy();
  });

  it('draws nothing while no driver’s watch runs', () => {
    // No hub() call here: hubStore holds null.
    render(<LiveCardLevel record={record} t={translate} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the station screen’s watches', () => {
  // Mounts the controls first and loads the given status afterwards, so the tests see them redraw
  // from the model. Callers that expect a watch must have called hub() already.
  async function station(status: unknown) {
    const model = createStationModel({
      cpid: 'CP 1',
      api: answering({
        stationStatus: async () => json(status),
        transaction: async () => json({}),
        startTransaction: async () => json({ ok: true }),
      }),
      userId: () => '1001',
      t: translate,
      alert: jest.fn(),
      nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
      log: jest.fn(),
    });
    render(<StationWatch model={model} t={translate} />);
    // The async act waits for the load and flushes the updates it causes; without it the callers
    // could look at the screen before the status arrived.
    await act(async () => {
      await model.loadStatus();
    });
    return model;
  }

  it('with no free connector, offers to tell when one is, and can be cancelled', async () => {
    const h = hub();
    // Neither a charging nor a faulted connector counts as one to start on.
    await station({ vendor: 'ZARVO', model: 'DC', connector_status: { '1': 'Charging', '2': 'Faulted' } });
    // Nothing to start here: no level to choose.
    expect(screen.queryByText('Остановить при уровне заряда')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Сообщить, когда разъём освободится' }));
    // The name is put together from the status and the id: 'ZARVO', 'DC' and 'CP 1' give 'ZARVO DC
    // · CP 1'. Other fields of the state are left unchecked.
    expect(h.free.store.getState()).toMatchObject({
      cpid: 'CP 1',
      name: 'ZARVO DC · CP 1',
      phase: 'watching',
    });
    expect(screen.getByTestId('free-watch-line').props.children).toMatch(
      /раз в 30 секунд, не дольше 2 часов/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Не сообщать' }));
    expect(h.free.store.getState().phase).toBe('idle');
  });

  it('with a connector to start on, offers the level to stop at and no watch', async () => {
    const h = hub();
    await station({ connector_status: { '1': 'Preparing', '2': 'Available' } });
    expect(screen.queryByRole('button', { name: 'Сообщить, когда разъём освободится' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '90 %' }));
    // No transaction exists yet, so the level waits under the station's id alone, unlike the
    // 'CP1-7' key of a running charge.
    expect(h.charges.store.getState().pending).toEqual({ 'CP 1': 90 });
  });

  it('names the station already watched, which a new watch replaces', async () => {
    const h = hub();
    // Started on the hub directly, for a station other than the one the screen shows, so that a
    // watch is already running at mount.
    h.free.watch('CP9', 'Другая станция');
    await station({ connector_status: { '1': 'Charging' } });
    expect(
      screen.getByText(
        'Сейчас приложение ждёт свободный разъём на станции Другая станция. Новое ожидание заменит его.',
      ),
    ).toBeTruthy();
  });
});

describe('the offer of notices', () => {
  it('shows after the first start with its reason, and goes once answered', () => {
    const h = hub();
    render(<NoticeOffer t={translate} />);
    expect(screen.toJSON()).toBeNull();
    // The flag is set by hand in place of a first start; the empty render just before shows that
    // the hub alone does not bring the offer up.
    act(() => h.offer.setState({ shown: true }));
    expect(screen.getByText(/даже если вы на другом экране или в другой вкладке/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Не сейчас' }));
    expect(screen.toJSON()).toBeNull();
  });
});
