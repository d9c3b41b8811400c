/*
 * Renders the station view over a real station model whose service calls are answered by mocks,
 * and checks the texts, roles and disabled states a driver gets. open() covers the usual path of
 * mocked answers, model, render and first status load; the failure test builds its own model
 * because its answers change midway. Expected texts are in Russian, so the translations have to be
 * set up before the first render.
 */
import { answering } from '@/core/testing';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appearanceStore } from '@/core/appearance';
import { initI18n, translate } from '@/core/i18n';
import { palettes } from '@/ui';
import { StyleSheet } from 'react-native';

import { StationView } from './StationScreen';
import { createStationModel } from './StationModel';

initI18n();

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

async function open(record: unknown, soc: unknown = 57.5) {
  const api = {
    stationStatus: jest.fn(async () => json(record)),
    transaction: jest.fn(async () => json({ socReal: soc })),
    startTransaction: jest.fn(async () => json({ ok: true })),
  };
  const model = createStationModel({
    cpid: 'CP-7',
    api: answering(api),
    userId: () => '1001',
    // The model's own messages stay bare keys here; the view translates through its own hook.
    t: (k) => k,
    alert: jest.fn(),
    nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    log: jest.fn(),
  });
  render(<StationView model={model} />);
  await act(async () => {
    await model.loadStatus();
    // A turn of the timer queue lets pending promise chains finish inside act, before the
    // assertions run.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { model, api };
}

describe('station screen', () => {
  it('is drawn at night from the dark palette: the badges keep their meaning', async () => {
    await act(async () => appearanceStore.getState().choose('dark'));
    try {
      await open({ online: true, connector_status: { '1': 'Preparing', '2': 'Charging' } });
      // The later entry wins in a style array, so flattening gives the colour really drawn.
      const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
      expect(colour('Подготовка')).toBe(palettes.dark.onBadgePreparing);
      expect(colour('Идет Зарядка')).toBe(palettes.dark.onBadgeCharging);
      expect(colour('Порт 1')).toBe(palettes.dark.text);
    } finally {
      // The store outlives the test, so a dark choice left behind would reach the tests after it.
      await act(async () => appearanceStore.getState().choose('system'));
    }
  });

  it('selects connector 1 with the start disabled; picking the preparing 2 enables it', async () => {
    await open({
      online: true,
      vendor: 'Vend',
      model: 'X1',
      connector_status: { '2': 'Preparing', '1': 'Available' },
    });
    expect(screen.getByText('Vend · X1')).toBeTruthy();
    expect(screen.getByText('Онлайн')).toBeTruthy();
    // Looked up anew on each call, so it reads the props after the press, not before.
    const start = () => screen.getByRole('button', { name: 'Начать зарядку' });
    expect(screen.getByRole('radio', { name: 'Порт 1, Доступно' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(start().props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Порт 2, Подготовка' }));
    });
    expect(start().props.accessibilityState.disabled).toBe(false);
  });

  // 57.5 rounds up to 58, 120 is capped at 100, and the string '57' is not taken as a number, so
  // no battery line is drawn.
  it.each<[unknown, string | null]>([
    [57.5, '🔋 58%'],
    [120, '🔋 100%'],
    ['57', null],
  ])('a charging connector answering socReal %p shows %p', async (soc, line) => {
    await open({ connector_status: { '1': 'Charging' }, connectors: { '1': { last_tx_id: 42 } } }, soc);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/🔋/)).toBeNull();
  });

  it('an offline station shows the offline texts and cannot start', async () => {
    await open({ online: false, connector_status: { '1': 'Preparing' } });
    // One is the status pill, the other the start button, whose label changes when offline.
    expect(screen.getAllByText('Офлайн').length).toBe(2);
    expect(screen.getByRole('button', { name: 'Офлайн' }).props.accessibilityState.disabled).toBe(true);
  });

  it('after a failed first status shows the failure and a retry, never a station it was not told of', async () => {
    // Read on each call of the mock, so clearing it lets the same model succeed on retry.
    let down = true;
    const api = {
      stationStatus: jest.fn(async () =>
        down
          ? new Response('boom', { status: 500 })
          : json({ online: true, connector_status: { '1': 'Preparing' } }),
      ),
      transaction: jest.fn(async () => json({})),
      startTransaction: jest.fn(async () => json({ ok: true })),
    };
    const alert = jest.fn();
    const model = createStationModel({
      cpid: 'CP-7',
      api: answering(api),
      userId: () => '1001',
      t: translate,
      alert,
      nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
      log: jest.fn(),
    });
    render(<StationView model={model} />);
    await act(async () => {
      await model.loadStatus();
    });
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить статус станции');
    expect(screen.getByText('Не удалось загрузить статус станции')).toBeTruthy();
    // 'Vendor · Model' is what an empty record draws, so its absence proves no record was made up.
    for (const text of ['Vendor · Model', 'Онлайн', 'Начать зарядку'])
      expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    down = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Попробовать снова' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('Vendor · Model')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Порт 1, Подготовка' })).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить статус станции')).toBeNull();
  });

  it('survives a status record without any field', async () => {
    // An empty object is still a record, so the full view is drawn with fallback texts and no
    // connectors.
    await open({});
    expect(screen.getByText('Vendor · Model')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
