import { currentLanguage } from '@/core/i18n';

// Names for screen readers of icon-only controls, which show no text of their own.
const LABELS = {
  clear: { ru: 'Очистить', uz: 'Tozalash' },
  locate: { ru: 'Моё местоположение', uz: 'Mening joylashuvim' },
} as const;

export function a11yLabel(key: keyof typeof LABELS): string {
  return currentLanguage() === 'uz' ? LABELS[key].uz : LABELS[key].ru;
}
