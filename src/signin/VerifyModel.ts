import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';

import { errorMessage, httpMessage, noAnswerMessage, type Api } from '@/core/api';
import { tr, type Translate } from '@/core/i18n';
import type { Navigation, Timers } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';
import type { KeyValueStorage } from '@/core/storage.types';
import type { UserState } from '@/core/userStore';

import { onlyDigits } from './format';
import { requestCode } from './PhoneModel';

export const CODE_LENGTH = 6;
export const COUNTDOWN_S = 60;
export const FIRST_FOCUS_MS = 120;
export const REFOCUS_DELAY_MS = 10;
export const REFOCUS_GAP_MS = 40;

export interface VerifyState {
  code: string;
  verifying: boolean;
  error: string | null;
  resending: boolean;
  countdown: number;
}

/** The hidden code input as the model moves its focus. */
export interface CodeInput {
  focus(): void;
  blur(): void;
}

export interface VerifyDeps {
  /** The route parameter as it came (an absent one counts as empty). */
  phone: string | null | undefined;
  api: Pick<Api, 'registerApp' | 'verifyApp'>;
  storage: Pick<KeyValueStorage, 'getItem'>;
  session: StoreApi<SessionState>;
  user: StoreApi<UserState>;
  nav: Pick<Navigation, 'replace'>;
  t: Translate;
  timers: Timers;
  dismissKeyboard: () => void;
  /**
   * In the browser a blur drops the keys typed before the input is focused again,
   * so there a press on the boxes only focuses it.
   */
  focusOnly?: boolean;
}

/** "+" and the digits when they carry the country code; the parameter as it came otherwise. */
export function displayPhone(param: string | null | undefined): string {
  const text = param ?? '';
  const digits = onlyDigits(text);
  return digits.startsWith('998') ? `+${digits}` : text;
}

/** The six box texts: a digit, or a space where none is typed yet. */
export function codeBoxes(code: string): string[] {
  return Array.from({ length: CODE_LENGTH }, (_, i) => code[i] ?? ' ');
}

type ButtonState = Pick<VerifyState, 'code' | 'verifying' | 'resending' | 'countdown'>;

export const canVerify = (s: ButtonState): boolean => !s.verifying && s.code.length >= CODE_LENGTH;

export const canResend = (s: ButtonState): boolean => !s.resending && s.countdown <= 0;

/** The resend control's text: sending, the seconds left, or the offer to send again. */
export function resendLabel(s: ButtonState, t: Translate): string {
  if (s.resending) return tr(t, 'auth.sending', 'Отправка...');
  if (s.countdown > 0) return `${tr(t, 'auth.resendIn', 'Отправить повторно через')} ${s.countdown}s`;
  return tr(t, 'auth.resend', 'Отправить код ещё раз');
}

export function createVerifyModel(deps: VerifyDeps) {
  const phone = displayPhone(deps.phone);
  const store = createStore<VerifyState>()(() => ({
    code: '',
    verifying: false,
    error: null,
    resending: false,
    countdown: COUNTDOWN_S,
  }));
  let input: CodeInput | null = null;
  let tick: unknown = null;
  let firstFocus: unknown = null;
  let disposed = false;

  // One second per step, armed again after every change, until zero.
  function armCountdown() {
    if (tick !== null) deps.timers.clearTimeout(tick);
    tick = null;
    if (disposed || store.getState().countdown <= 0) return;
    tick = deps.timers.setTimeout(() => {
      tick = null;
      store.setState((s) => ({ countdown: Math.max(0, s.countdown - 1) }));
      armCountdown();
    }, 1000);
  }
  armCountdown();

  /** The view hands over its input once drawn; it is focused again shortly after. */
  function attachInput(handle: CodeInput | null) {
    input = handle;
    if (handle && firstFocus === null && !disposed) {
      handle.focus();
      firstFocus = deps.timers.setTimeout(() => input?.focus(), FIRST_FOCUS_MS);
    }
  }

  function onChangeCode(text: string) {
    // A digit typed shows the field had focus: a late second focus would only pull it
    // back from a control the driver has moved to by keyboard since.
    if (firstFocus !== null) deps.timers.clearTimeout(firstFocus);
    store.setState({ error: null, code: onlyDigits(text).slice(0, CODE_LENGTH) });
  }

  /** A press on the boxes brings the keyboard back. */
  function onBoxesPress() {
    if (deps.focusOnly) {
      input?.focus();
      return;
    }
    deps.dismissKeyboard();
    deps.timers.setTimeout(forceRefocus, REFOCUS_DELAY_MS);
  }

  function forceRefocus() {
    input?.blur();
    deps.timers.setTimeout(() => input?.focus(), REFOCUS_GAP_MS);
  }

  async function verify() {
    const { code, verifying } = store.getState();
    if (verifying) return;
    if (code.length < CODE_LENGTH) {
      store.setState({ error: tr(deps.t, 'auth.codeTooShort', 'Введите 6-значный код') });
      return;
    }
    store.setState({ verifying: true });
    try {
      const out = await deps.api.verifyApp({ phone, code });
      if (!out.ok) {
        const f = out.failure;
        if (f.kind === 'http') {
          const unmatched = tr(deps.t, 'auth.unmatched', 'Неверный код');
          store.setState({ error: httpMessage(f).replace(/invalid code/gi, () => unmatched) });
        } else {
          store.setState({ error: noAnswerMessage(f, tr(deps.t, 'app:errors.network', 'Ошибка сети')) });
        }
        return;
      }
      const userId = out.value.user_id;
      const token = out.value.token;
      if (!userId || !token) {
        store.setState({ error: 'Сервер не вернул user_id или token' });
        return;
      }
      await deps.session.getState().setAuth(token, userId);
      await deps.user.getState().fetchUser();
      deps.dismissKeyboard();
      deps.nav.replace('/(tabs)');
    } catch (e) {
      const fallback = tr(deps.t, 'app:errors.network', 'Ошибка сети');
      store.setState({ error: noAnswerMessage({ kind: 'network', message: errorMessage(e) }, fallback) });
    } finally {
      store.setState({ verifying: false });
    }
  }

  async function resend() {
    const { countdown, resending } = store.getState();
    if (countdown > 0 || resending) return;
    store.setState({ resending: true });
    try {
      const out = await requestCode(deps.api, deps.storage, phone);
      const fallback = tr(deps.t, 'app:errors.resend', 'Ошибка при повторной отправке кода');
      if (out.ok) {
        store.setState({ countdown: COUNTDOWN_S });
        armCountdown();
      } else if (out.failure.kind === 'http') {
        store.setState({ error: httpMessage(out.failure) });
      } else {
        store.setState({ error: noAnswerMessage(out.failure, fallback) });
      }
    } catch (e) {
      const fallback = tr(deps.t, 'app:errors.resend', 'Ошибка при повторной отправке кода');
      store.setState({ error: noAnswerMessage({ kind: 'network', message: errorMessage(e) }, fallback) });
    } finally {
      store.setState({ resending: false });
    }
  }

  function dispose() {
    disposed = true;
    if (tick !== null) deps.timers.clearTimeout(tick);
    if (firstFocus !== null) deps.timers.clearTimeout(firstFocus);
    tick = null;
    input = null;
  }

  return { store, phone, attachInput, onChangeCode, onBoxesPress, forceRefocus, verify, resend, dispose };
}

export type VerifyModel = ReturnType<typeof createVerifyModel>;
