import type { StoreApi } from 'zustand/vanilla';

import type { Navigation } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';

export const LANGUAGE_CHOICES = [
  { code: 'ru', label: 'Русский 🇷🇺' },
  { code: 'uz', label: 'O‘zbekcha 🇺🇿' },
] as const;

export interface LanguageDeps {
  session: StoreApi<SessionState>;
  nav: Pick<Navigation, 'replace'>;
}

export function createLanguageModel(deps: LanguageDeps) {
  /** Remembers the choice, then goes on to the phone screen; a failed save stays here, silently. */
  async function choose(code: string) {
    try {
      await deps.session.getState().setLang(code);
    } catch {
      return;
    }
    deps.nav.replace('/(auth)/phone');
  }
  return { choose, dispose() {} };
}
