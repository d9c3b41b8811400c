/*
 * Checks that the settings form fills from the user record, survives failed loads and saves, and
 * changes the session's language only after a successful save. Each case builds a model on a fake
 * session, with getUser and updateUser stubbed. The form must be loaded and flushed before it is
 * edited, since a load that succeeds later writes over the fields.
 */
import { answering } from '@/testing/answering';
import { createSettingsModel } from './SettingsModel';
import { fakeSession, fakeT, flush, json } from '@/testing/fakes';

/**
 * By default a save is answered with a body that names neither name nor lang, so a case needs its
 * own updateUser only to make the save fail.
 */
function setup(getUser: jest.Mock, updateUser: jest.Mock = jest.fn(async () => json({ ok: true }))) {
  const s = fakeSession();
  const alert = jest.fn();
  const m = createSettingsModel({
    api: answering({ getUser, updateUser }),
    session: s.session,
    t: fakeT({ 'settings.save_title': 'Успешно', 'settings.saved': 'Сохранено' }),
    alert,
    log: jest.fn(),
  });
  return { m, alert, updateUser, ...s };
}

describe('settings', () => {
  it.each([
    [{ name: 'Азиз', lang: 'uz' }, 'Азиз', 'uz'],
    [{ name: 'Азиз' }, 'Азиз', 'ru'],
    [{ lang: 'en' }, '', 'en'],
  ])('fills the form from %j', async (record, name, lang) => {
    const { m } = setup(jest.fn(async () => json(record)));
    await flush();
    expect(m.store.getState()).toMatchObject({ name, lang, loading: false });
  });

  it.each([
    ['401', () => json({ detail: 'Not authenticated' }, 401)],
    ['500', () => json('oops', 500)],
    ['not JSON', () => new Response('<html>', { status: 200 })],
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the fields and alerts when the load fails (%s)', async (_name, answer) => {
    // The first load succeeds and fills the form, so the second one, which fails, has something to
    // lose.
    const getUser = jest
      .fn()
      .mockResolvedValueOnce(json({ name: 'Азиз', lang: 'uz' }))
      .mockImplementationOnce(answer);
    const { m, alert, session } = setup(getUser);
    await flush();
    m.setName('Азиз К');
    // A new token starts the second load while the edited name is still unsaved.
    session.setState({ token: 'tok2' });
    await flush();
    expect(alert).toHaveBeenCalledWith(
      'Ошибка',
      'Не удалось загрузить данные пользователя',
      expect.any(Array),
    );
    // The typed name is kept, not the loaded 'Азиз', because a failed load writes nothing but the
    // loading flag.
    expect(m.store.getState()).toMatchObject({ name: 'Азиз К', lang: 'uz', loading: false });
  });

  it('refuses a blank name and sends nothing', async () => {
    const { m, alert, updateUser } = setup(jest.fn(async () => json({ name: 'Азиз' })));
    await flush();
    // Spaces alone are trimmed to an empty string, which counts as blank.
    m.setName('    ');
    await m.save();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Введите имя пользователя', expect.any(Array));
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('sends the trimmed name, then stores the session and switches the language', async () => {
    const { m, alert, updateUser, session, storage } = setup(
      jest.fn(async () => json({ name: 'Азиз', lang: 'ru' })),
    );
    await flush();
    m.setName('  Азиз Каримов ');
    m.chooseLang('uz');
    // Choosing a language changes only the form; the session waits for the save.
    expect(session.getState().lang).toBe('ru');
    await m.save();
    expect(updateUser).toHaveBeenCalledWith('1001', { name: 'Азиз Каримов', lang: 'uz' });
    expect(session.getState().lang).toBe('uz');
    // The save writes the sign-in back along with the language, and the token must come through
    // unchanged.
    expect(storage.data.get('token')).toBe('tok');
    expect(storage.data.get('lang')).toBe('uz');
    expect(alert).toHaveBeenLastCalledWith('Успешно', 'Сохранено', expect.any(Array));
    expect(m.store.getState().saving).toBe(false);
  });

  it.each([
    ['refused', () => json({ detail: 'bad' }, 400)],
    ['not JSON', () => new Response('ok', { status: 200 })],
  ])('keeps the language and the form when the save is %s', async (_name, answer) => {
    const { m, alert, session } = setup(
      jest.fn(async () => json({ name: 'Азиз', lang: 'ru' })),
      jest.fn(answer),
    );
    await flush();
    m.setName('Новое имя');
    m.chooseLang('uz');
    await m.save();
    expect(alert).toHaveBeenLastCalledWith('Ошибка', 'Не удалось сохранить изменения.', expect.any(Array));
    expect(session.getState().lang).toBe('ru');
    // Name and language stay as edited, so the driver can press save again without retyping.
    expect(m.store.getState()).toMatchObject({ name: 'Новое имя', lang: 'uz', saving: false });
  });
});
