import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';

import { errorMessage, noAnswerMessage, type Api, type Outcome } from '@/core/api';
import { tr, type Translate } from '@/core/i18n';
import type { FieldSelection, PhoneEntry } from '@/core/firstPaint';
import type { Navigation } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';
import type { KeyValueStorage } from '@/core/storage.types';

import { caretBeforeLastDigits, compactPhone, formatUzPhone, isValidUzPhone, onlyDigits } from './format';

export const PHONE_PREFIX = '+998 ';

export interface PhoneState {
  /** The text last accepted from the input. */
  entered: string;
  /** What the input shows, validates and sends. */
  formatted: string;
  valid: boolean;
  sending: boolean;
  error: string | null;
}

export interface PhoneDeps {
  api: Pick<Api, 'registerApp'>;
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  session: StoreApi<SessionState>;
  nav: Pick<Navigation, 'push'>;
  t: Translate;
  /** Switches the interface language at once. */
  setLanguage: (code: string) => void;
  /** Starts fetching the code screen's code (on the web a file of its own), beside the code's request. */
  prepareVerify?: () => void;
}

const derive = (entered: string) => {
  const formatted = formatUzPhone(entered);
  return { entered, formatted, valid: isValidUzPhone(formatted) };
};

/** The send button is live for a complete number while no request is out. */
export const canSend = (s: Pick<PhoneState, 'sending' | 'valid'>): boolean => !s.sending && s.valid;

/** Asks the service for an SMS code; shared by the phone and the verification screens. */
export async function requestCode(
  api: Pick<Api, 'registerApp'>,
  storage: Pick<KeyValueStorage, 'getItem'>,
  phone: string,
): Promise<Outcome<true>> {
  const lang = await storage.getItem('lang');
  return api.registerApp({ phone, name: 'User', lang: lang || 'ru' });
}

/** The message of a thrown failure, unless it is one of the platform's generic texts. */
export function storageMessage(e: unknown, fallback: string): string {
  return noAnswerMessage({ kind: 'network', message: errorMessage(e) }, fallback);
}

export function createPhoneModel(deps: PhoneDeps) {
  const store = createStore<PhoneState>()(() => ({ ...derive(PHONE_PREFIX), sending: false, error: null }));

  function onChangeText(text: string) {
    // Deleting into the prefix puts it back; digits typed over a selected prefix
    // (a keyboard user tabbing in selects the whole field) are the number's start.
    const short = text.length < 5;
    const overPrefix = short && !text.startsWith('+') && onlyDigits(text) !== '';
    store.setState({
      error: null,
      ...derive(overPrefix ? PHONE_PREFIX + text : short ? PHONE_PREFIX : text),
    });
  }

  async function sendCode() {
    const { formatted, valid, sending } = store.getState();
    if (sending) return;
    if (!valid) {
      store.setState({ error: tr(deps.t, 'auth.enter_right_phone', 'Введите корректный номер') });
      return;
    }
    store.setState({ sending: true });
    deps.prepareVerify?.();
    try {
      const phone = compactPhone(formatted);
      const out = await requestCode(deps.api, deps.storage, phone);
      if (out.ok) {
        deps.nav.push('/(auth)/verify', { phone });
      } else if (out.failure.kind === 'http') {
        // Shown as it came, JSON or not.
        const text = out.failure.text;
        store.setState({ error: text || tr(deps.t, 'auth.sendCodeError', 'Не удалось отправить код') });
      } else {
        store.setState({
          error: noAnswerMessage(out.failure, tr(deps.t, 'app:errors.connection', 'Ошибка соединения')),
        });
      }
    } catch (e) {
      // storage failures
      store.setState({ error: storageMessage(e, tr(deps.t, 'app:errors.connection', 'Ошибка соединения')) });
    } finally {
      store.setState({ sending: false });
    }
  }

  /** The keyboard's send key: like the button, it does nothing until the number is complete. */
  function submitFromKeyboard() {
    if (!canSend(store.getState())) return;
    void sendCode();
  }

  /** A language chip: stored and shown at once, then told to the session. */
  async function chooseLang(code: string) {
    try {
      await deps.storage.setItem('lang', code);
    } catch {
      return;
    }
    deps.setLanguage(code);
    try {
      await deps.session.getState().setLang(code);
    } catch {
      // the interface stays switched; the session keeps its old language
    }
  }

  /**
   * Goes on from what the driver did on the page's own phone screen before the app was ready:
   * the digits typed (reformatted as any edit), a chip pressed there and the send key. Gives
   * where the caret or the selection goes in the formatted number (null: nowhere, the field
   * had no focus).
   */
  function takeOver(entry: PhoneEntry, shownLanguage: string): FieldSelection | null {
    if (entry.text !== store.getState().formatted) onChangeText(entry.text);
    // The page stored the chip's language already; the interface and the session follow it.
    if (entry.lang !== null && entry.lang !== shownLanguage) void chooseLang(entry.lang);
    if (entry.submit) submitFromKeyboard();
    if (!entry.focused) return null;
    const { formatted } = store.getState();
    const caret = caretBeforeLastDigits(formatted, entry.digitsAfterCaret);
    const after = Math.min(entry.digitsAfterCaret, entry.digitsAfterSelectionEnd);
    if (after === entry.digitsAfterCaret) return { start: caret, end: caret };
    // A selection from before every digit (a field tabbed into) takes the prefix in too, so
    // that a digit typed over it is the number's start, not a digit in front of "998".
    const fromStart = entry.digitsAfterCaret >= onlyDigits(entry.text).length;
    return { start: fromStart ? 0 : caret, end: caretBeforeLastDigits(formatted, after) };
  }

  return { store, onChangeText, sendCode, submitFromKeyboard, chooseLang, takeOver, dispose() {} };
}

export type PhoneModel = ReturnType<typeof createPhoneModel>;
