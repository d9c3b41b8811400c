/*
 * Checks the saved card's captions and the top-up minimum line against the real Russian and Uzbek
 * catalogues, down to letter case and spacing. A small lookup stands in for the translator, so no
 * i18n setup is involved.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ru from '@/core/locales/ru.json';
import uz from '@/core/locales/uz.json';

import SavedCardView from './SavedCardView';
import { topUpTexts } from './TopUpModel';

/** Lookups straight from the network's catalogue, so the texts are the stored ones. */
const catalogue = (texts: unknown) => (key: string) => {
  // Walks the dotted key one part at a time; a missing part gives undefined, which ends as an
  // empty string.
  const found = key.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)?.[k], texts);
  return typeof found === 'string' ? found : '';
};

/**
 * The library's default normalizer trims and collapses spaces, which would hide the trailing space
 * in the Russian holder caption.
 */
const asStored = { normalizer: (s: string) => s };

it.each([
  ['ru', ru, 'Имя владельца карты ', 'Срок действия'],
  ['uz', uz, 'Karta egasining ismi', 'Amal qilish muddati'],
])('in %s the card captions are drawn as stored, in their own letter case', (_l, texts, holder, expiry) => {
  render(
    <SavedCardView
      card={{
        id: 'c',
        brand: 'UZCARD',
        pan_mask: '8600 **** **** 1234',
        exp_month: '03',
        exp_year: '2028',
        holder: 'AZIZ',
      }}
      onDelete={() => undefined}
      t={catalogue(texts)}
    />,
  );
  for (const caption of [holder, expiry]) {
    const style = StyleSheet.flatten(screen.getByText(caption, asStored).props.style);
    expect(style.textTransform ?? 'none').toBe('none');
  }
});

it.each([
  ['ru', ru, 'Минимальная сумма пополнения:  1\u00a0000 UZS'],
  ['uz', uz, 'Minimal to‘ldirish miqdori:  1\u00a0000 UZS'],
])('in %s the minimum line keeps the catalogue text with its spaces', (_l, texts, line) => {
  // The double space after the colon and the no-break space inside 1 000 are both part of the
  // expected text.
  expect(topUpTexts(catalogue(texts), 999, 1000, 'UZS').minError).toBe(line);
});
