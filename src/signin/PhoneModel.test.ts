/*
 * Drives the phone-entry model without a screen. Tests that need a model get a fresh one from
 * `setup`, wired to in-memory storage, a small session store and jest mocks; they act through the
 * model's methods, then read its store or the mocks. The service's replies are Response objects or
 * rejections made by `reply`, so a test decides how, and sometimes when, a request ends. The
 * groups cover editing and sending a number, the language chips, and going on from what was typed
 * on the page's own screen.
 */
import { answering } from '@/testing/answering';
import { createStore } from 'zustand/vanilla';

import type { PhoneEntry } from '@/core/firstPaint';
import type { SessionState } from '@/core/sessionStore';
import { createMemoryStorage } from '@/core/storage.types';

import { canSend, createPhoneModel } from './PhoneModel';

/**
 * A single key has a text here; any other gives '', so the remaining Russian messages expected
 * below are the fallbacks the model passes to `tr`.
 */
const t = (key: string) => (key === 'auth.enter_right_phone' ? 'Введите корректный номер' : '');

/**
 * `reply` replaces the default 200 answer, and `stored` seeds the storage before the model reads
 * it, for example { lang: 'uz' }.
 */
function setup(opts: { reply?: () => Promise<Response>; stored?: Record<string, string> } = {}) {
  const storage = createMemoryStorage(opts.stored);
  const registerApp = jest.fn(opts.reply ?? (async () => new Response('{"ok":true}', { status: 200 })));
  const push = jest.fn();
  const setLanguage = jest.fn();
  const prepareVerify = jest.fn();
  // Refers to `session`, declared just below; that works because the function runs only once a
  // test chooses a language, after `setup` has finished.
  const setLang = jest.fn(async (lang: string) => {
    session.setState({ lang });
  });
  // The cast lets the store hold just these fields; of the session, the model uses only `setLang`.
  const session = createStore<SessionState>()(
    () => ({ lang: null, token: null, user_id: null, setLang }) as never,
  );
  const m = createPhoneModel({
    api: answering({ registerApp }),
    storage,
    session,
    nav: { push },
    t,
    setLanguage,
    prepareVerify,
  });
  return { m, storage, registerApp, push, setLanguage, setLang, session, prepareVerify };
}

describe('phone entry', () => {
  it('starts on the bare prefix, not valid', () => {
    const { m } = setup();
    // The raw text keeps the space at the end of the prefix, while the shown one has none, so an
    // empty field reads '+998' with four characters.
    expect(m.store.getState()).toMatchObject({
      entered: '+998 ',
      formatted: '+998',
      valid: false,
      error: null,
    });
  });

  // Texts under five characters are special. '+99' starts with a plus, so the prefix is put back;
  // '9' has a digit and no plus, so it goes behind the prefix. In the third row the tenth digit
  // after 998 is dropped.
  it.each([
    ['+99', '+998'],
    ['', '+998'],
    ['+998 12 345 67 890', '+998 12 345 67 89'],
    // a digit typed over the selected prefix is kept, not lost
    ['9', '+998 9'],
    ['90', '+998 90'],
  ])('an edit to %p shows %p', (text, shown) => {
    const { m } = setup();
    m.onChangeText(text);
    expect(m.store.getState().formatted).toBe(shown);
  });

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('with a valid number %p and a request out %p the send button is live: %p', (valid, sending, live) => {
    // `canSend` needs nothing but these two flags, so no model is built.
    expect(canSend({ valid, sending })).toBe(live);
  });

  it('an invalid number is refused without a request', async () => {
    const { m, registerApp, prepareVerify } = setup();
    m.onChangeText('+998 12 345');
    // Called directly, past the `canSend` check that the keyboard's key goes through, so the model
    // has to refuse the number itself and say why.
    await m.sendCode();
    expect(m.store.getState().error).toBe('Введите корректный номер');
    expect(registerApp).not.toHaveBeenCalled();
    expect(prepareVerify).not.toHaveBeenCalled();
    // Six of the nine digits are still not a valid number: the error goes with the next edit, not
    // once the number is right.
    m.onChangeText('+998 12 3456');
    expect(m.store.getState().error).toBeNull();
  });

  it("a number sent starts fetching the code screen's code beside the request, before its answer", async () => {
    // Both are placeholders: `askedNow` is replaced as soon as the promise below is built,
    // `answer` only when the mocked request runs.
    let answer = (_r: Response) => {};
    let askedNow = () => {};
    const asked = new Promise<void>((r) => (askedNow = r));
    const { m, prepareVerify, push } = setup({
      reply: () => {
        askedNow();
        return new Promise<Response>((resolve) => (answer = resolve));
      },
    });
    m.onChangeText('+998 12 345 67 89');
    // Not awaited yet, since the promise cannot settle before `answer` is called further down.
    const sent = m.sendCode();
    // Already counted here because `sendCode` calls it before its first await.
    expect(prepareVerify).toHaveBeenCalledTimes(1);
    // The request leaves only after the stored language has been read. Answering before that would
    // call the empty placeholder, and `sent` would never settle.
    await asked;
    expect(push).not.toHaveBeenCalled();
    answer(new Response('{"ok":true}', { status: 200 }));
    await sent;
    expect(push).toHaveBeenCalledWith('/(auth)/verify', { phone: '+998123456789' });
  });

  it.each([
    ['no stored language', {}, 'ru'],
    ['a stored language', { lang: 'uz' }, 'uz'],
  ])('success with %s sends the number without spaces and opens verification', async (_c, stored, lang) => {
    const { m, registerApp, push } = setup({ stored });
    m.onChangeText('+998 12 345 67 89');
    await m.sendCode();
    // The language comes from storage at the time of sending, with 'ru' when there is none; the
    // session's `lang` is null in both cases and plays no part.
    expect(registerApp).toHaveBeenCalledWith({ phone: '+998123456789', name: 'User', lang });
    expect(push).toHaveBeenCalledWith('/(auth)/verify', { phone: '+998123456789' });
    expect(m.store.getState()).toMatchObject({ sending: false, error: null });
  });

  // An HTTP failure shows its body untouched, even JSON, and a fallback when the body is empty. A
  // transport failure shows its own message, unless that is empty or a generic one such as 'Failed
  // to fetch'.
  it.each([
    ['a text body', async () => new Response('Too many requests', { status: 429 }), 'Too many requests'],
    ['a JSON body, verbatim', async () => new Response('{"detail":"x"}', { status: 400 }), '{"detail":"x"}'],
    ['an empty body', async () => new Response('', { status: 500 }), 'Не удалось отправить код'],
    ['a transport error', () => Promise.reject(new TypeError('Failed to fetch')), 'Ошибка соединения'],
    [
      'a transport error that says something',
      () => Promise.reject(new Error('certificate expired')),
      'certificate expired',
    ],
    ['an error without message', () => Promise.reject(new Error('')), 'Ошибка соединения'],
  ])('a failure with %s shows %p and keeps the number', async (_c, reply, message) => {
    const { m, push } = setup({ reply });
    m.onChangeText('+998 12 345 67 89');
    await m.sendCode();
    expect(push).not.toHaveBeenCalled();
    expect(m.store.getState()).toMatchObject({
      error: message,
      sending: false,
      formatted: '+998 12 345 67 89',
    });
  });

  // With eight of nine digits the key stops at `canSend` and never reaches `sendCode`, so no error
  // appears either, unlike a direct `sendCode` call.
  it.each([
    ['an incomplete number does nothing', '+998 12 345 67 8', 0, null],
    ['a complete number sends', '+998 12 345 67 89', 1, null],
  ])("the keyboard's send key: %s", async (_c, text, requests, error) => {
    const { m, registerApp } = setup();
    m.onChangeText(text);
    m.submitFromKeyboard();
    // The method returns no promise to wait for; a zero timer lets the storage read and the
    // request run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(registerApp).toHaveBeenCalledTimes(requests);
    expect(m.store.getState().error).toBe(error);
  });

  it('is busy while sending and ignores a second press', async () => {
    let answer!: (r: Response) => void;
    const { m, registerApp } = setup({ reply: () => new Promise((r) => (answer = r)) });
    m.onChangeText('+998123456789');
    const first = m.sendCode();
    await Promise.resolve();
    expect(m.store.getState().sending).toBe(true);
    // Returns at the `sending` check, before the language is read or anything is requested.
    await m.sendCode();
    // `answer` is unset until the mocked request has run, so this has to come after the awaits
    // above.
    answer(new Response('', { status: 200 }));
    await first;
    expect(registerApp).toHaveBeenCalledTimes(1);
    expect(m.store.getState().sending).toBe(false);
  });
});

describe('language chip', () => {
  it('stores the code, switches the interface, then tells the session', async () => {
    const { m, storage, setLanguage, session } = setup();
    await m.chooseLang('uz');
    expect(storage.data.get('lang')).toBe('uz');
    expect(setLanguage).toHaveBeenCalledWith('uz');
    expect(session.getState().lang).toBe('uz');
  });

  it('a failed first write changes nothing', async () => {
    const { m, storage, setLanguage, setLang } = setup();
    // Replaces the method on the very object the model holds, so `chooseLang` stops at its first
    // step and the interface never shows a language that was not stored.
    storage.setItem = () => Promise.reject(new Error('disk full'));
    await m.chooseLang('uz');
    expect(setLanguage).not.toHaveBeenCalled();
    expect(setLang).not.toHaveBeenCalled();
  });

  it('a failed session update leaves the interface switched, silently', async () => {
    const { m, setLanguage, setLang } = setup();
    setLang.mockRejectedValueOnce(new Error('disk full'));
    // Callers drop this promise with `void`, so a rejection here would go unhandled; the model has
    // to swallow it.
    await expect(m.chooseLang('uz')).resolves.toBeUndefined();
    expect(setLanguage).toHaveBeenCalledWith('uz');
  });
});

describe("going on from the page's own phone screen", () => {
  // The defaults describe an untouched field. Caret and selection are counted in digits to their
  // right, a count that stays true when formatting adds spaces.
  const entry = (over: Partial<PhoneEntry> = {}): PhoneEntry => ({
    text: '+998',
    focused: false,
    digitsAfterCaret: 0,
    digitsAfterSelectionEnd: 0,
    lang: null,
    submit: false,
    ...over,
  });

  // In the second row '+99890123' becomes '+998 90 123', and two digits to the right put the caret
  // between 1 and 23, at 9. In the fourth, all nine typed digits lie to the right, so it lands
  // just behind the added prefix, at 5.
  it.each([
    // typed, caret (digits after it), what the field shows, where the caret goes
    ['+99890123', 0, '+998 90 123', 11],
    ['+99890123', 2, '+998 90 123', 9],
    ['+998 901234567', 0, '+998 90 123 45 67', 17],
    // the prefix deleted there and the number typed without it
    ['901234567', 9, '+998 90 123 45 67', 5],
    ['+998', 0, '+998', 4],
  ])('%p with %p digits after the caret shows %p, the caret at %p', (text, after, shown, caret) => {
    const { m } = setup();
    const at = entry({ text, focused: true, digitsAfterCaret: after, digitsAfterSelectionEnd: after });
    expect(m.takeOver(at, 'ru')).toEqual({ start: caret, end: caret });
    expect(m.store.getState().formatted).toBe(shown);
  });

  // When every typed digit follows the start, as with 8 of 8, the selection begins at 0 and takes
  // in the plus. With 5 and 3 it covers '90 ', from 5 to 8.
  it.each([
    // typed, digits after the selection's start and end, the selection in the shown number
    ['+998', 3, 0, { start: 0, end: 4 }],
    ['+99890123', 8, 0, { start: 0, end: 11 }],
    ['+99890123', 5, 3, { start: 5, end: 8 }],
  ])('%p selected from %p to %p digits before the end stays selected: %p', (text, from, to, sel) => {
    const { m } = setup();
    const at = entry({ text, focused: true, digitsAfterCaret: from, digitsAfterSelectionEnd: to });
    expect(m.takeOver(at, 'ru')).toEqual(sel);
  });

  it('a digit typed over a field taken over wholly selected is the number’s start', () => {
    const { m } = setup();
    const sel = m.takeOver(entry({ focused: true, digitsAfterCaret: 3, digitsAfterSelectionEnd: 0 }), 'ru')!;
    const shown = m.store.getState().formatted;
    // The selection is 0 to 4, so the text becomes '9' and is kept behind the prefix. Had the plus
    // stayed outside it, '+9' would be reset to the bare prefix and the digit lost.
    m.onChangeText(shown.slice(0, sel.start) + '9' + shown.slice(sel.end));
    expect(m.store.getState().formatted).toBe('+998 9');
  });

  it('a field that had no focus gets none', () => {
    const { m } = setup();
    // Null speaks only of the caret: the text is taken over before the focus is looked at.
    expect(m.takeOver(entry({ text: '+99890' }), 'ru')).toBeNull();
    expect(m.store.getState().formatted).toBe('+998 90');
  });

  it('a chip pressed there is told to the interface and the session, unless already shown', async () => {
    const shown = setup();
    // The second argument is the language already on screen; when it equals the chip's,
    // `chooseLang` is not called at all.
    shown.m.takeOver(entry({ lang: 'uz' }), 'uz');
    expect(shown.setLanguage).not.toHaveBeenCalled();
    const other = setup();
    other.m.takeOver(entry({ lang: 'uz' }), 'ru');
    // `takeOver` starts the language change without waiting for it, so the test gives it a turn to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(other.setLanguage).toHaveBeenCalledWith('uz');
    expect(other.session.getState().lang).toBe('uz');
    expect(await other.storage.getItem('lang')).toBe('uz');
  });

  it('the send key pressed there sends a complete number, and nothing for an incomplete one', async () => {
    const complete = setup();
    // The text is taken over before the send key is acted on, so the check sees the complete
    // number and not the bare prefix.
    complete.m.takeOver(entry({ text: '+998901234567', submit: true }), 'ru');
    await new Promise((r) => setTimeout(r, 0));
    expect(complete.registerApp).toHaveBeenCalledTimes(1);
    expect(complete.push).toHaveBeenCalledWith('/(auth)/verify', { phone: '+998901234567' });
    const partial = setup();
    partial.m.takeOver(entry({ text: '+99890', submit: true }), 'ru');
    await new Promise((r) => setTimeout(r, 0));
    expect(partial.registerApp).not.toHaveBeenCalled();
    expect(partial.m.store.getState().error).toBeNull();
  });
});
