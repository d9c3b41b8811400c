/*
 * Renders the theme and notification cards together over the real appearance store, then checks
 * that a pressed theme is marked, stored and drawn. Title colours are compared with the palettes,
 * which shows that a card redraws even when the press happened in another one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appearanceStore } from '@/core/appearance';
import { initI18n, translate } from '@/core/i18n';
import { palettes } from '@/ui';

import NotifySettings from './NotifySettings';
import ThemeSettings from './ThemeSettings';

jest.mock('@/core/notifier', () => ({
  notifier: jest.requireActual('@/core/notifier.types').silentNotifier,
}));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useFocusEffect: () => {} }));

initI18n();

/**
 * Flattening merges a style array into one object, with later entries winning, so this reads the
 * colour in effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The store belongs to the module and outlives a render, so a choice left at 'dark' would reach
// the next test.
afterEach(() => act(() => void appearanceStore.getState().choose('system')));

describe('the look in the settings', () => {
  it('offers the system, light and dark, draws the choice at once, and keeps it', async () => {
    render(
      <>
        <ThemeSettings t={translate} />
        <NotifySettings t={translate} />
      </>,
    );
    const system = screen.getByRole('radio', { name: 'Как в системе' });
    expect(system.props.accessibilityState).toMatchObject({ checked: true });
    // the phones' preset says "light"
    expect(colourOf('Оформление')).toBe(palettes.light.ink);
    expect(colourOf('Уведомления')).toBe(palettes.light.ink);

    // The async act lets React finish the updates the press causes before the checks read the
    // tree.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Тёмная' })));
    expect(appearanceStore.getState().choice).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Тёмная' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // every card follows, not only the one pressed
    expect(colourOf('Оформление')).toBe(palettes.dark.ink);
    expect(colourOf('Уведомления')).toBe(palettes.dark.ink);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Светлая' })));
    expect(colourOf('Оформление')).toBe(palettes.light.ink);
  });
});
