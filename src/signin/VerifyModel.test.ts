/*
 * Drives the code-entry model without a screen: the typed code, its verification, the resend
 * countdown and the focusing of the input. `setup` wires a model to mocked requests, stores and
 * navigation, and the sign-in steps write to one `calls` log so that their order can be compared.
 * Time is faked around every test, so countdown seconds and focus delays pass only when a test
 * advances them.
 */
import { answering } from '@/testing/answering';
import { createStore } from 'zustand/vanilla';

import type { Timers } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';
import { createMemoryStorage } from '@/core/storage.types';
import type { UserState } from '@/core/userStore';

import { canResend, canVerify, codeBoxes, createVerifyModel, displayPhone, resendLabel } from './VerifyModel';

/**
 * Holds just the wrong-code text; other keys give '', so the remaining Russian messages expected
 * below do not come from here.
 */
const texts: Record<string, string> = { 'auth.unmatched': 'Неверный код. Пожалуйста, попробуйте еще раз.' };
const t = (key: string) => texts[key] ?? '';

/**
 * The wrappers look the global functions up at each call. This object is built when the module
 * loads, before `beforeEach` fakes the timers, so passing `setTimeout` itself would keep the real
 * one.
 */
const fakeTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Returns a function, so each request gets a new Response; a body can be read only once.
 */
const ok = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

function setup(
  opts: {
    verify?: () => Promise<Response>;
    register?: () => Promise<Response>;
    phone?: string;
    focusOnly?: boolean;
  } = {},
) {
  // Shared by three of the mocks below, which gives one sequence across the session, the user
  // store and the navigation.
  const calls: string[] = [];
  const storage = createMemoryStorage();
  const verifyApp = jest.fn(opts.verify ?? ok({ user_id: 7, token: 'tok' }));
  const registerApp = jest.fn(opts.register ?? ok({ ok: true }));
  const setAuth = jest.fn(async (token: string, user_id: string) => {
    calls.push(`setAuth ${token} ${user_id}`);
  });
  const fetchUser = jest.fn(async () => {
    calls.push('fetchUser');
  });
  const replace = jest.fn((path: string) => calls.push(`replace ${path}`));
  // The casts let each store hold only the one action that the tests watch.
  const session = createStore<SessionState>()(() => ({ setAuth }) as never);
  const user = createStore<UserState>()(() => ({ fetchUser }) as never);
  const dismissKeyboard = jest.fn();
  const m = createVerifyModel({
    phone: opts.phone ?? '+998123456789',
    api: answering({ verifyApp, registerApp }),
    storage,
    session,
    user,
    nav: { replace },
    t,
    timers: fakeTimers,
    dismissKeyboard,
    focusOnly: opts.focusOnly,
  });
  return { m, calls, storage, verifyApp, registerApp, setAuth, fetchUser, replace, dismissKeyboard };
}

// Has to run before `setup`, because the model's countdown starts as soon as it is created.
beforeEach(() => jest.useFakeTimers());
// Tests that do not dispose their model leave a countdown behind; it sits on the faked clock and
// does not tick into the next test.
afterEach(() => jest.useRealTimers());

describe('the code', () => {
  it('keeps only digits, at most six, and clears the error', () => {
    const { m } = setup();
    m.store.setState({ error: 'x' });
    // Eight digits are left once the spaces and the dash are gone, and the last two, 7 and 8, are
    // cut.
    m.onChangeCode('12 3-45 678');
    expect(m.store.getState()).toMatchObject({ code: '123456', error: null });
  });

  it('with three digits the boxes show them and two blanks follow the next one', () => {
    // There are six entries even for three digits, and an unfilled one holds a space, not an empty
    // string.
    expect(codeBoxes('123')).toEqual(['1', '2', '3', ' ', ' ', ' ']);
  });

  // A number that begins with 998 gains its plus; '12345' is shown as it came, and a missing
  // parameter gives an empty text.
  it.each([
    ['+998123456789', '+998123456789'],
    ['998123456789', '+998123456789'],
    ['12345', '12345'],
    [undefined, ''],
  ])('the display number of %p is %p', (param, shown) => {
    expect(displayPhone(param)).toBe(shown);
  });
});

describe('verify', () => {
  it.each([
    ['12345', false, false],
    ['123456', false, true],
    ['123456', true, false],
  ])('the button with %p (verifying: %p) is live: %p', (code, verifying, live) => {
    expect(canVerify({ code, verifying, resending: false, countdown: 0 })).toBe(live);
  });

  it('a short code is refused without a request', async () => {
    const { m, verifyApp } = setup();
    m.onChangeCode('12345');
    // Called without going through the button, so the refusal comes from the model itself.
    await m.verify();
    expect(m.store.getState().error).toBe('Введите 6-значный код');
    expect(verifyApp).not.toHaveBeenCalled();
  });

  it('success stores the credentials, loads the driver, then goes to the tabs', async () => {
    const { m, calls, verifyApp, dismissKeyboard } = setup();
    m.onChangeCode('123456');
    await m.verify();
    expect(verifyApp).toHaveBeenCalledWith({ phone: '+998123456789', code: '123456' });
    // The whole log is compared, so a step that is missing, repeated or out of order fails the
    // test.
    expect(calls).toEqual(['setAuth tok 7', 'fetchUser', 'replace /(tabs)']);
    expect(dismissKeyboard).toHaveBeenCalled();
    expect(m.store.getState()).toMatchObject({ verifying: false, error: null });
  });

  // Takes the body as raw text, unlike `ok`, so that empty and non-JSON answers can be made too.
  const answer = (status: number, body: string) => async () => new Response(body, { status });
  // The wrong-code text replaces each 'invalid code' whatever its case, twice in the second row,
  // and leaves the words around it. A user id of 0 counts as missing, just as an empty token does.
  // The message for '<html>' is left open, since only its presence matters.
  it.each([
    [
      'a JSON detail',
      answer(400, '{"detail":"Invalid code"}'),
      'Неверный код. Пожалуйста, попробуйте еще раз.',
    ],
    [
      'a text in another case',
      answer(400, 'Error: INVALID CODE (invalid Code)'),
      'Error: Неверный код. Пожалуйста, попробуйте еще раз. (Неверный код. Пожалуйста, попробуйте еще раз.)',
    ],
    ['JSON without detail', answer(422, '{"error":"x"}'), '{"error":"x"}'],
    ['an empty body', answer(400, ''), 'HTTP 400'],
    ['no user id', ok({ token: 'tok' }), 'Сервер не вернул user_id или token'],
    ['a user id of 0', ok({ user_id: 0, token: 'tok' }), 'Сервер не вернул user_id или token'],
    ['no token', ok({ user_id: 7 }), 'Сервер не вернул user_id или token'],
    ['an empty token', ok({ user_id: '7', token: '' }), 'Сервер не вернул user_id или token'],
    ['a body that is not JSON', answer(200, '<html>'), expect.any(String)],
    ['a transport error', () => Promise.reject(new TypeError('Failed to fetch')), 'Ошибка сети'],
    [
      'a transport error that says something',
      () => Promise.reject(new Error('certificate expired')),
      'certificate expired',
    ],
    ['an error without message', () => Promise.reject(new Error('')), 'Ошибка сети'],
  ])('%s shows its message and stores nothing', async (_c, verify, message) => {
    const { m, setAuth, replace } = setup({ verify });
    m.onChangeCode('123456');
    await m.verify();
    // The code stays in the field after a failure, so it can be corrected or sent again without
    // typing it anew.
    expect(m.store.getState()).toMatchObject({ error: message, verifying: false, code: '123456' });
    // Needed for the row with `expect.any(String)`, which an empty string would satisfy as well.
    expect(m.store.getState().error).not.toBe('');
    expect(setAuth).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('a failed credential write is shown', async () => {
    const { m, setAuth, fetchUser } = setup();
    // The service has accepted the code by this point; it is the storing that fails, and the
    // driver is then not loaded.
    setAuth.mockRejectedValueOnce(new Error('storage broken'));
    m.onChangeCode('123456');
    await m.verify();
    expect(m.store.getState().error).toBe('storage broken');
    expect(fetchUser).not.toHaveBeenCalled();
  });
});

describe('countdown and resend', () => {
  it('falls by one each second, stops at zero and then allows a resend', async () => {
    const { m, registerApp } = setup();
    expect(m.store.getState().countdown).toBe(60);
    // The countdown still stands at 60, so the model itself ignores the call.
    await m.resend();
    expect(registerApp).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(m.store.getState().countdown).toBe(59);
    // Twice the time needed: a countdown that ran on from 59 would end at -61.
    jest.advanceTimersByTime(120_000);
    expect(m.store.getState().countdown).toBe(0);
    // No timer is left, so the interval is cleared at zero and does not go on ticking unseen.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a successful resend asks with "ru" when none is stored and starts again from 60', async () => {
    const { m, registerApp } = setup();
    // Brings the countdown to zero, without which `resend` would send nothing.
    jest.advanceTimersByTime(60_000);
    m.store.setState({ error: 'old' });
    await m.resend();
    expect(registerApp).toHaveBeenCalledWith({ phone: '+998123456789', name: 'User', lang: 'ru' });
    // The earlier message is still there: a successful resend does not clear it.
    expect(m.store.getState()).toMatchObject({ countdown: 60, resending: false, error: 'old' });
    // The first interval ended at zero, so this tick shows that the resend started another.
    jest.advanceTimersByTime(1000);
    expect(m.store.getState().countdown).toBe(59);
  });

  // A failed resend leaves the countdown at zero, so another try is possible at once. An empty
  // body shows the bare status here, 'HTTP 503', and an error without a message gets the fallback.
  it.each([
    ['a JSON detail', async () => new Response('{"detail":"Slow down"}', { status: 429 }), 'Slow down'],
    ['an empty body', async () => new Response('', { status: 503 }), 'HTTP 503'],
    ['a transport error', () => Promise.reject(new Error('offline')), 'offline'],
    ['an error without message', () => Promise.reject(new Error('')), 'Ошибка при повторной отправке кода'],
  ])('a failed resend with %s shows %p and keeps the countdown at zero', async (_c, register, message) => {
    const { m } = setup({ register });
    jest.advanceTimersByTime(60_000);
    await m.resend();
    expect(m.store.getState()).toMatchObject({ error: message, countdown: 0, resending: false });
  });

  // The last row has a countdown of zero and is still not live: a request under way decides both
  // the text and the state.
  it.each([
    ['counting down', { resending: false, countdown: 42 }, 'Отправить повторно через 42s', false],
    ['at zero', { resending: false, countdown: 0 }, 'Отправить код ещё раз', true],
    ['while sending', { resending: true, countdown: 0 }, 'Отправка...', false],
  ])('the resend control %s reads %p (live: %p)', (_c, state, text, live) => {
    const s = { code: '', verifying: false, ...state };
    expect(resendLabel(s, t)).toBe(text);
    expect(canResend(s)).toBe(live);
  });

  it('closing the screen stops the countdown and the first focus', () => {
    const { m } = setup();
    const input = { focus: jest.fn(), blur: jest.fn() };
    m.attachInput(input);
    m.dispose();
    jest.advanceTimersByTime(5000);
    expect(m.store.getState().countdown).toBe(60);
    // The one call is the immediate focus made on attaching; the second, due at 120 ms, was
    // cancelled by `dispose`.
    expect(input.focus).toHaveBeenCalledTimes(1);
  });
});

describe('focus', () => {
  it('focuses at once and again after 120 ms; a press on the boxes refocuses after 10 + 40 ms', () => {
    const { m, dismissKeyboard } = setup();
    const input = { focus: jest.fn(), blur: jest.fn() };
    m.attachInput(input);
    expect(input.focus).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(120);
    expect(input.focus).toHaveBeenCalledTimes(2);

    m.onBoxesPress();
    expect(dismissKeyboard).toHaveBeenCalled();
    jest.advanceTimersByTime(10);
    expect(input.blur).toHaveBeenCalledTimes(1);
    // 49 ms after the press nothing has happened yet; the next millisecond completes the 10 ms
    // before the blur and the 40 ms after it.
    jest.advanceTimersByTime(39);
    expect(input.focus).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(input.focus).toHaveBeenCalledTimes(3);
  });

  it('a digit typed before the second focus cancels it, so a tab away is not undone', () => {
    const { m } = setup();
    const input = { focus: jest.fn(), blur: jest.fn() };
    m.attachInput(input);
    m.onChangeCode('1');
    // Well past the 120 ms at which the second focus was due, so the single call is the one from
    // attaching.
    jest.advanceTimersByTime(500);
    expect(input.focus).toHaveBeenCalledTimes(1);
  });

  it('in the browser a press on the boxes only focuses the input, so typed keys are kept', () => {
    const { m, dismissKeyboard } = setup({ focusOnly: true });
    const input = { focus: jest.fn(), blur: jest.fn() };
    m.attachInput(input);
    jest.advanceTimersByTime(120);
    // Forgets the two focus calls that attaching made, so the counts below belong to the press
    // alone.
    input.focus.mockClear();

    m.onBoxesPress();
    expect(input.focus).toHaveBeenCalledTimes(1);
    // Longer than the 10 + 40 ms of the other path, so a delayed blur or a second focus would show
    // up here.
    jest.advanceTimersByTime(100);
    expect(input.blur).not.toHaveBeenCalled();
    expect(dismissKeyboard).not.toHaveBeenCalled();
    expect(input.focus).toHaveBeenCalledTimes(1);
  });
});
