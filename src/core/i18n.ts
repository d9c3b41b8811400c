import { createInstance } from 'i18next';
import { useMemo } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import appRu from './locales/app/first/ru.json';
import appUz from './locales/app/first/uz.json';
import ru from './locales/ru.json';
import uz from './locales/uz.json';

import type { Lang } from './languages';

export { LANGUAGE_OPTIONS, type Lang } from './languages';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A key of the network's catalogue (`common`). */
export type CatalogueKey = Leaves<typeof ru>;
/** Keys the screens look up that no catalogue holds: their call sites give the text. */
export const UNHELD_KEYS = [
  'auth.codeTooShort',
  'charge-live.error',
  'common.confirm',
  'top_up.delete_card_q',
  'common.cancel',
  'common.delete',
] as const;
export type UnheldKey = (typeof UNHELD_KEYS)[number];
/** The app's own texts that only the signed-in screens look up: added when their code arrives. */
type SignedInTexts = typeof import('./locales/app/ru.json');
/** A key of the app's own texts, looked up as `app:…`. */
export type AppKey = `app:${Leaves<typeof appRu> | Leaves<SignedInTexts>}`;
export type TextKey = CatalogueKey | UnheldKey | AppKey;

/** The values an app text takes into its `{{name}}` places. */
export type TextValues = Record<string, string | number>;

/**
 * The lookup that models receive: a key to its text, with the values of its `{{name}}`
 * places filled in by i18next, or with a default text for a key no catalogue holds.
 */
export type Translate = (key: TextKey, fill?: TextValues | string) => string;

const i18n = createInstance();
let started = false;

/** Registers both catalogues and starts in Russian; safe to call more than once. */
export function initI18n() {
  if (started) return i18n;
  started = true;
  i18n.on('languageChanged', markDocumentLanguage);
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
  markDocumentLanguage(i18n.language);
  const forget = () => looked.clear();
  i18n.on('languageChanged', forget);
  i18n.store.on('added', forget);
  i18n.store.on('removed', forget);
  return i18n;
}

/**
 * Adds app texts (`app` namespace) in both languages, beside those of the first part: the web
 * build's first file holds only the texts its own code looks up (the sign-in screens', the
 * shell's), the signed-in screens bring theirs.
 */
export function addAppTexts(texts: Record<Lang, object>) {
  initI18n();
  // A new bundle of both: i18next's deep add would write into the first part's own (imported) objects.
  for (const lang of ['ru', 'uz'] as const) {
    const held = (i18n.getResourceBundle(lang, 'app') ?? {}) as TextTree;
    i18n.addResourceBundle(lang, 'app', joined(held, texts[lang] as TextTree), false, true);
  }
}

type TextTree = { [key: string]: string | TextTree };

function joined(a: TextTree, b: TextTree): TextTree {
  const out: TextTree = { ...a };
  for (const [k, v] of Object.entries(b)) {
    const held = out[k];
    out[k] = typeof v === 'object' && typeof held === 'object' ? joined(held, v) : v;
  }
  return out;
}

/** The page's `lang` follows the interface language, so readers pronounce it right. */
function markDocumentLanguage(lng: string) {
  if (typeof document !== 'undefined' && document.documentElement && lng) document.documentElement.lang = lng;
}

/** Starts the switch of the interface language; does not wait for it. */
export function setI18nLanguage(code: string) {
  void i18n.changeLanguage(code);
}

export function currentLanguage(): Lang {
  return i18n.language === 'uz' ? 'uz' : 'ru';
}

/** Looks a key up; an empty result gives the call site's fallback. */
export function tr(t: Translate, key: TextKey, fallback: string): string {
  const text = t(key);
  return text === '' ? fallback : text;
}

// Screens look texts up on every redraw (the live tab's ticking lines once a second): each
// text is worked out once per language, and forgotten when the language or a catalogue changes.
const looked = new Map<string, string>();

function lookUp(key: string, defaultValue?: string): string {
  return String(defaultValue === undefined ? i18n.t(key) : i18n.t(key, { defaultValue }));
}

function look(key: string, fill?: TextValues | string): string {
  // A filled text changes with its values: it is worked out every time.
  if (typeof fill === 'object') return String(i18n.t(key, fill));
  const defaultValue = fill;
  if (!i18n.isInitialized) return lookUp(key, defaultValue);
  const id = `${i18n.language}\u0000${key}\u0000${defaultValue === undefined ? '-' : `+${defaultValue}`}`;
  let text = looked.get(id);
  if (text === undefined) {
    text = lookUp(key, defaultValue);
    looked.set(id, text);
  }
  return text;
}

/** The lookup in the current interface language. */
export const translate: Translate = look;

/** The lookup for a view: the same as `translate`, renewed (so the view redraws) when the language changes. */
export function useT(): Translate {
  const { i18n: engine } = useTranslation();
  const lng = engine.language;
  // A new function per language, so memoised children redraw too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo<Translate>(() => (key, fill) => look(key, fill), [lng]);
}

export { i18n };
