// Reading the saved card record the wallet answers; fields may be missing or texts.

import { readSavedCard, type SavedCard } from '@/core/records';
import type { Palette } from '@/ui/theme';

export type SavedCardRecord = SavedCard;

type BrandToken = 'brandUzcard' | 'brandHumo' | 'brandVisa' | 'brandMastercard' | 'brandOther';

const DOTS: Record<string, BrandToken> = {
  UZCARD: 'brandUzcard',
  HUMO: 'brandHumo',
  VISA: 'brandVisa',
  MASTERCARD: 'brandMastercard',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The badge dot's colour by the exact brand. */
export const brandDot = (brand: unknown): BrandToken =>
  typeof brand === 'string' && Object.prototype.hasOwnProperty.call(DOTS, brand) ? DOTS[brand] : 'brandOther';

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

/** The card's face: in colour while it can pay, grey when the wallet says it is not active. */
export const cardGradient = (c: Palette, active: boolean | undefined): [string, string] =>
  active === false ? [c.cardFaceOffFrom, c.cardFaceOffTo] : [c.cardFaceFrom, c.cardFaceTo];

/** A card record as answered, or null when the answer holds none. */
export function readCard(body: unknown): SavedCardRecord | null {
  return readSavedCard(body)?.card ?? null;
}
