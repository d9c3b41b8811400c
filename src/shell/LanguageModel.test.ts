/*
 * Checks that the model saves the language before it navigates, and stays put when the save fails.
 * The session is a bare store with only `setLang`; it and the `replace` stub write to one `order`
 * list.
 */
import { createStore } from 'zustand/vanilla';

import type { SessionState } from '@/core/sessionStore';

import { createLanguageModel } from './LanguageModel';

function setup(setLang: (code: string) => Promise<void>) {
  const order: string[] = [];
  const session = createStore<SessionState>()(
    () =>
      ({
        setLang: async (code: string) => {
          // Logged only after the save has settled, so a `replace` that did not wait would come
          // first.
          await setLang(code);
          order.push(`setLang ${code}`);
        },
      }) as never,
  );
  const replace = jest.fn((path: string) => order.push(`replace ${path}`));
  return { m: createLanguageModel({ session, nav: { replace } }), order, replace };
}

describe('language choice', () => {
  it('remembers the choice, then goes on to the phone screen', async () => {
    const { m, order } = setup(async () => undefined);
    await m.choose('uz');
    expect(order).toEqual(['setLang uz', 'replace /(auth)/phone']);
  });

  it('a failed save stays on the screen, silently', async () => {
    const { m, replace } = setup(() => Promise.reject(new Error('disk')));
    await expect(m.choose('ru')).resolves.toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
  });
});
