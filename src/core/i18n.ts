import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import ru from './locales/ru.json';
import uz from './locales/uz.json';
import appRu from './locales/app/ru.json';
import appUz from './locales/app/uz.json';

export type Lang = 'ru' | 'uz';

/** The lookup that models receive: a key (and optional default) to its text. */
export type Translate = (key: string, defaultValue?: string) => string;

const i18n = createInstance();
let started = false;

/** Registers both catalogues and starts in Russian; safe to call more than once. */
export function initI18n() {
  if (started) return i18n;
  started = true;
  void i18n.use(initReactI18next).init({
    // `common` is the network's own catalogue, kept exactly as delivered; the
    // app's own texts (accessible names, its own messages) live in `app`.
    resources: { ru: { common: ru, app: appRu }, uz: { common: uz, app: appUz } },
    lng: 'ru',
    fallbackLng: 'ru',
    ns: ['common', 'app'],
    defaultNS: 'common',
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    // A key no catalogue holds yields the empty text (or the call's own
    // default), so that the call sites' fallbacks show.
    parseMissingKeyHandler: (_key: string, defaultValue?: string) => defaultValue ?? '',
    react: { useSuspense: false },
  });
  return i18n;
}

/** Starts the switch of the interface language; does not wait for it. */
export function setI18nLanguage(code: string) {
  void i18n.changeLanguage(code);
}

export function currentLanguage(): string {
  return i18n.language || 'ru';
}

/** Looks a key up; an empty result gives the call site's fallback. */
export function tr(t: Translate, key: string, fallback: string): string {
  const text = t(key);
  return text === '' ? fallback : text;
}

export const translate: Translate = (key, defaultValue) =>
  defaultValue === undefined ? i18n.t(key) : i18n.t(key, { defaultValue });

export { i18n };
