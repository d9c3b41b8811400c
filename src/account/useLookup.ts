import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { Translate } from '@/core/i18n';

/** The catalogue lookup of the current language, renewed when the language changes. */
export function useLookup(): Translate {
  const { t, i18n } = useTranslation();
  const lng = i18n.language;
  return useMemo<Translate>(
    () => (key, defaultValue) => String(defaultValue === undefined ? t(key) : t(key, { defaultValue })),
    // t changes with the language
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, lng],
  );
}
