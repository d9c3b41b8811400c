// Fakes shared by the model tests: answers, a session, a lookup.
import { i18n, initI18n, type Translate } from '@/core/i18n';
import { createSessionStore } from '@/core/sessionStore';
import appRu from '@/core/locales/app/ru.json';
import { createMemoryStorage } from '@/core/storage.types';

export const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

export function fakeSession(
  fields: { token?: string | null; user_id?: string | null; lang?: string | null } = {},
) {
  const storage = createMemoryStorage();
  const logout = jest.fn(async () => new Response(null, { status: 204 }));
  const session = createSessionStore({ storage, api: () => ({ logout }) });
  session.setState({ token: 'tok', user_id: '1001', lang: 'ru', ...fields });
  return { session, storage, logout };
}

/** Lets pending promise callbacks (and body reads) run. */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const appText = (key: string): string => {
  const found = key
    .slice(4)
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      appRu,
    );
  return typeof found === 'string' ? found : '';
};

/**
 * The catalogue lookup of tests: keys listed give their text, the app's own texts their
 * Russian with their `{{name}}` places filled, the rest the empty text.
 */
export const fakeT =
  (texts: Record<string, string> = {}) =>
  (key: string, fill?: Record<string, string | number> | string) => {
    const text = texts[key] ?? (key.startsWith('app:') ? appText(key) : '');
    if (typeof fill !== 'object') return text;
    return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(fill, name) ? String(fill[name]) : whole,
    );
  };

/** The app's real lookup in one language, whatever the interface language is. */
export function lookupIn(lang: 'ru' | 'uz'): Translate {
  initI18n();
  const t = i18n.getFixedT(lang);
  return (key, fill) =>
    String(
      typeof fill === 'object' ? t(key, fill) : fill === undefined ? t(key) : t(key, { defaultValue: fill }),
    );
}
