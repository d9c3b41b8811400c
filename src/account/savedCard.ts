// Reading the saved card record the wallet answers; fields may be missing or texts.

import { readSavedCard, type SavedCard } from '@/core/records';

export type SavedCardRecord = SavedCard;

const DOTS: Record<string, string> = {
  UZCARD: '#0A57FF',
  HUMO: '#04B386',
  VISA: '#1A1F71',
  MASTERCARD: '#EB001B',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Badge dot colour by the exact brand. */
export const brandDot = (brand: unknown): string =>
  typeof brand === 'string' && Object.prototype.hasOwnProperty.call(DOTS, brand) ? DOTS[brand] : '#111';

export const brandText = (brand: unknown): string => text(brand) || 'CARD';

export const holderText = (holder: unknown): string => text(holder) || '—';

export const panText = (pan: unknown): string => text(pan);

/** "MM/YY"; a missing month or year shows as "--". */
export function expiryText(card: Pick<SavedCardRecord, 'exp_month' | 'exp_year'>): string {
  const month = text(card.exp_month).trim();
  const year = text(card.exp_year).trim();
  const mm = month ? month.padStart(2, '0') : '--';
  const yy = year ? year.slice(-2) : '--';
  return `${mm}/${yy}`;
}

export const cardGradient = (active: boolean | undefined): [string, string] =>
  active === false ? ['#94a3b8', '#64748b'] : ['#0ea5e9', '#22c55e'];

/** A card record as answered, or null when the answer holds none. */
export function readCard(body: unknown): SavedCardRecord | null {
  return readSavedCard(body)?.card ?? null;
}
