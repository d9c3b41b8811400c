/*
 * Checks the notices' settings view over a real settings model and a fake notifier whose starting
 * permission each test picks. A pressed checkbox goes through the model to the app's shared
 * notifyPrefsStore and comes back as the row's new state. The permission is read once before the
 * assertions begin.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n, translate } from '@/core/i18n';
import type { Notifier, NotifyPermission } from '@/core/notifier.types';
import { notifyPrefsStore } from '@/core/services';

import { NotifySettingsView } from './NotifySettings';
import { createNotifySettingsModel } from './NotifySettingsModel';

// The card's own notifier is the platform's; these tests hand the model one of their own.
jest.mock('@/core/notifier', () => ({
  notifier: jest.requireActual('@/core/notifier.types').silentNotifier,
}));

initI18n();

/**
 * The permission lives in p, so after a request a later read gives the refusal too.
 */
function notifier(initial: NotifyPermission): Notifier {
  let p = initial;
  return {
    permission: async () => p,
    request: jest.fn(async () => (p = 'denied')),
    show: async () => false,
    onOpen: () => () => {},
  };
}

async function open(p: NotifyPermission) {
  const n = notifier(p);
  const model = createNotifySettingsModel({ prefs: notifyPrefsStore, notifier: n });
  render(<NotifySettingsView model={model} t={translate} />);
  // The view does not read the permission by itself; the default component does that on focus.
  // Here it is done by hand, inside act because it updates the rendered store.
  await act(async () => {
    await model.refresh();
  });
  return { model, n };
}

describe('the notices’ settings', () => {
  it('lists each kind on, says the app watches only while it runs, and turns a kind off', async () => {
    await open('granted');
    expect(screen.getByText(/только пока приложение запущено/)).toBeTruthy();
    expect(screen.getByText(/раз в 15 секунд/)).toBeTruthy();
    expect(screen.getByText('Уведомления разрешены.')).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.checked])).toEqual([
      ['Зарядка завершилась', true],
      ['Заряд достиг выбранного уровня', true],
      ['Зарядка не идёт: мощность 0 три минуты', true],
      ['На станции освободился разъём', true],
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'На станции освободился разъём' }));
    });
    // Nothing in this file resets the store, so a test added after this one must not count on
    // 'free' being on.
    expect(notifyPrefsStore.getState().kinds.free).toBe(false);
    expect(
      screen.getByRole('checkbox', { name: 'На станции освободился разъём' }).props.accessibilityState
        .checked,
    ).toBe(false);
  });

  it('offers the permission while it was never answered; a refusal only changes the line', async () => {
    const { n } = await open('default');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Разрешить уведомления' }));
    });
    expect(n.request).toHaveBeenCalledTimes(1);
    // The button is drawn only for 'default', so the refusal removes it while the four checkboxes
    // stay usable.
    expect(screen.queryByRole('button', { name: 'Разрешить уведомления' })).toBeNull();
    expect(screen.getByText(/Уведомления запрещены/)).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  });

  it('says when the device shows no notices', async () => {
    await open('unsupported');
    expect(screen.getByText('Это устройство или браузер не показывает уведомления.')).toBeTruthy();
  });
});
