/*
 * Checks how user records become the shown profile, and how the profile model's load, refresh and
 * sign-out behave around failures. Each model case builds one through setup, with a stubbed
 * getUser and a fake session. The model starts loading as it is created, so the answers must be
 * ready on getUser before setup runs. Flushing then lets the pending promises settle before the
 * store or the alert mock is read.
 */
import { answering } from '@/testing/answering';
import { OR_KEPT } from '@/core/api';
import { readUser } from '@/core/records';
import { balanceText, createProfileModel, profileFrom } from './ProfileModel';
import { fakeSession, fakeT, flush, json } from '@/testing/fakes';

/**
 * Hands back the mocks beside the model, so a case can drive the session and see what was called.
 * No shared user store is passed, so the model runs here on its own answers alone.
 */
function setup(getUser: jest.Mock, session = fakeSession()) {
  const alert = jest.fn();
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const openExternal = jest.fn(async () => undefined);
  const m = createProfileModel({
    api: answering({ getUser }),
    session: session.session,
    t: fakeT({ 'profile.logout': 'Выйти', 'profile.logoutConfirm': 'Точно?', 'profile.cancel': 'Отмена' }),
    alert,
    nav,
    openExternal,
    supportPhone: '+998712000000',
    log: jest.fn(),
  });
  return { m, alert, nav, openExternal, ...session };
}

describe('profile', () => {
  it.each([
    [
      { name: '', phone: '+998901234567', balance: 0 },
      { name: 'Без имени', phone: '+998901234567', balance: 0 },
    ],
    // a record that tells no balance, or none readable, leaves it unknown
    [{}, { name: 'Без имени', phone: '', balance: null }],
    [
      { name: 'Азиз', balance: '1500.5' },
      { name: 'Азиз', phone: '', balance: 1500.5 },
    ],
    [
      { name: 'Азиз', balance: 'lots' },
      { name: 'Азиз', phone: '', balance: null },
    ],
    [null, { name: 'Без имени', phone: '', balance: null }],
  ])('reads the record %j', (record, profile) =>
    expect(profileFrom(readUser(record) ?? {})).toEqual(profile),
  );

  it('shows the balance as unknown, never as a figure, while there is no profile', () =>
    expect(balanceText(null)).toBe('—'));

  it.each([
    ['a failed first load', [() => json({ detail: 'down' }, 503)], '1001'],
    [
      'another driver whose load fails',
      [
        () => json({ name: 'Азиз', balance: 185420.5 }),
        () => Promise.reject(new TypeError('Failed to fetch')),
      ],
      '2002',
    ],
  ])('after %s the balance reads "—" under the alert', async (_c, answers, user) => {
    const getUser = jest.fn();
    // The answers are queued in the order of the loads: the first goes to the load at creation,
    // the second to the one that the session change starts.
    for (const a of answers) getUser.mockImplementationOnce(a);
    const { m, alert, session } = setup(getUser);
    await flush();
    // The '1001' case keeps the driver it began with and sees one failed load. With '2002' the
    // first driver's profile must be gone, not left standing under the failure.
    if (user !== '1001') session.setState({ user_id: user });
    await flush();
    expect(alert).toHaveBeenLastCalledWith('Ошибка', 'Не удалось загрузить профиль', expect.any(Array));
    expect(m.store.getState()).toMatchObject({ profile: null, loading: false });
    expect(balanceText(m.store.getState().profile)).toBe('—');
  });

  it('loads the profile and reloads when the driver changes', async () => {
    const getUser = jest.fn(async () =>
      json({ name: 'Азиз Каримов', phone: '+998901234567', balance: 185420.5 }),
    );
    const { m, session } = setup(getUser);
    await flush();
    expect(m.store.getState()).toMatchObject({
      loading: false,
      profile: { name: 'Азиз Каримов', balance: 185420.5 },
    });
    // Only the token changes, the user id stays '1001', and that alone must bring a new request.
    session.setState({ token: 'other' });
    await flush();
    expect(getUser).toHaveBeenLastCalledWith('1001', 'other', OR_KEPT);
  });

  it('keeps the last profile and alerts on an error answer', async () => {
    const getUser = jest
      .fn()
      .mockResolvedValueOnce(json({ name: 'Азиз', balance: 10 }))
      .mockResolvedValueOnce(json({ detail: 'Not authenticated' }, 401));
    const { m, alert } = setup(getUser);
    await flush();
    await m.refresh();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить профиль', expect.any(Array));
    // The held profile belongs to the same driver, so a failed load leaves it, but the flag that
    // refresh raised must still come down.
    expect(m.store.getState()).toMatchObject({
      profile: { name: 'Азиз', balance: 10 },
      refreshing: false,
      loading: false,
    });
  });

  it('sends nothing without a session and keeps the spinner', async () => {
    const getUser = jest.fn();
    const { m } = setup(getUser, fakeSession({ token: null }));
    await flush();
    expect(getUser).not.toHaveBeenCalled();
    // The load returns before it touches the store, so loading keeps its starting value of true.
    expect(m.store.getState().loading).toBe(true);
  });

  it('signs out only after confirmation, and dials support', async () => {
    const { m, alert, logout, openExternal } = setup(jest.fn(async () => json({})));
    m.confirmLogout();
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Выйти');
    expect(buttons.map((b: { style: string }) => b.style)).toEqual(['cancel', 'destructive']);
    // The cancel button carries no handler, hence the optional call; pressing it must leave the
    // session alone.
    buttons[0].onPress?.();
    expect(logout).not.toHaveBeenCalled();
    buttons[1].onPress();
    await flush();
    expect(logout).toHaveBeenCalled();
    m.openSupport();
    expect(openExternal).toHaveBeenCalledWith('tel:+998712000000');
  });
});
