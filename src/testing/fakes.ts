// Fakes shared by the model tests: answers, a session, a lookup.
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

/** The catalogue lookup of tests: keys listed give their text, the app's own texts their Russian, the rest the empty text. */
export const fakeT =
  (texts: Record<string, string> = {}) =>
  (key: string) =>
    texts[key] ?? (key.startsWith('app:') ? appText(key) : '');
