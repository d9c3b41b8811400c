import { answering } from '@/testing/answering';
import { createStore } from 'zustand/vanilla';

import type { SessionState } from '@/core/sessionStore';
import { createMemoryStorage } from '@/core/storage.types';

import { canSend, createPhoneModel } from './PhoneModel';

const t = (key: string) => (key === 'auth.enter_right_phone' ? 'Введите корректный номер' : '');

function setup(opts: { reply?: () => Promise<Response>; stored?: Record<string, string> } = {}) {
  const storage = createMemoryStorage(opts.stored);
  const registerApp = jest.fn(opts.reply ?? (async () => new Response('{"ok":true}', { status: 200 })));
  const push = jest.fn();
  const setLanguage = jest.fn();
  const setLang = jest.fn(async (lang: string) => {
    session.setState({ lang });
  });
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
  });
  return { m, storage, registerApp, push, setLanguage, setLang, session };
}

describe('phone entry', () => {
  it('starts on the bare prefix, not valid', () => {
    const { m } = setup();
    expect(m.store.getState()).toMatchObject({
      entered: '+998 ',
      formatted: '+998',
      valid: false,
      error: null,
    });
  });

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
    expect(canSend({ valid, sending })).toBe(live);
  });

  it('an invalid number is refused without a request', async () => {
    const { m, registerApp } = setup();
    m.onChangeText('+998 12 345');
    await m.sendCode();
    expect(m.store.getState().error).toBe('Введите корректный номер');
    expect(registerApp).not.toHaveBeenCalled();
    m.onChangeText('+998 12 3456');
    expect(m.store.getState().error).toBeNull();
  });

  it.each([
    ['no stored language', {}, 'ru'],
    ['a stored language', { lang: 'uz' }, 'uz'],
  ])('success with %s sends the number without spaces and opens verification', async (_c, stored, lang) => {
    const { m, registerApp, push } = setup({ stored });
    m.onChangeText('+998 12 345 67 89');
    await m.sendCode();
    expect(registerApp).toHaveBeenCalledWith({ phone: '+998123456789', name: 'User', lang });
    expect(push).toHaveBeenCalledWith('/(auth)/verify', { phone: '+998123456789' });
    expect(m.store.getState()).toMatchObject({ sending: false, error: null });
  });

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

  it.each([
    ['an incomplete number does nothing', '+998 12 345 67 8', 0, null],
    ['a complete number sends', '+998 12 345 67 89', 1, null],
  ])("the keyboard's send key: %s", async (_c, text, requests, error) => {
    const { m, registerApp } = setup();
    m.onChangeText(text);
    m.submitFromKeyboard();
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
    await m.sendCode();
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
    storage.setItem = () => Promise.reject(new Error('disk full'));
    await m.chooseLang('uz');
    expect(setLanguage).not.toHaveBeenCalled();
    expect(setLang).not.toHaveBeenCalled();
  });

  it('a failed session update leaves the interface switched, silently', async () => {
    const { m, setLanguage, setLang } = setup();
    setLang.mockRejectedValueOnce(new Error('disk full'));
    await expect(m.chooseLang('uz')).resolves.toBeUndefined();
    expect(setLanguage).toHaveBeenCalledWith('uz');
  });
});
