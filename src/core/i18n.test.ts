/*
 * Exercises the text lookup against the real i18next instance: the fallback from Uzbek to Russian,
 * empty results, defaults, remembered texts and filled places. The tests share that one instance,
 * so the language and added resources carry over from test to test. A switch must have taken
 * effect by the very next lookup, since setI18nLanguage returns nothing to wait for.
 */
import { currentLanguage, i18n, initI18n, setI18nLanguage, tr, translate, type TextKey } from './i18n';

beforeAll(() => {
  initI18n();
  // a text only Russian holds, to see the fallback at work
  i18n.addResource('ru', 'common', 'test.onlyRu', 'только по-русски');
});
// A test that ends in Uzbek would otherwise break the Russian expectations of the next one.
afterEach(() => setI18nLanguage('ru'));

describe('lookup', () => {
  it('starts in Russian', () => {
    expect(currentLanguage()).toBe('ru');
    expect(translate('auth.sendCode')).toBe('Отправить код');
  });

  // In Uzbek, test.onlyRu falls back to the Russian text; a key neither language holds gives the
  // empty text, not the key itself.
  it.each([
    ['ru', 'auth.privacy', ' Политикой конфиденциальности'],
    ['uz', 'auth.privacy', ' Maxfiylik siyosati'],
    ['uz', 'test.onlyRu', 'только по-русски'],
    ['uz', 'auth.codeTooShort', ''],
    ['ru', 'no.such.key', ''],
  ])('in %s, %s gives %p', (lang, key, text) => {
    setI18nLanguage(lang);
    expect(translate(key as TextKey)).toBe(text);
  });

  it.each([
    ['ru', 'Подождите, идёт загрузка…'],
    ['uz', 'Kuting, yuklanmoqda…'],
  ])('a default never hides a catalogue text (%s)', (lang, text) => {
    setI18nLanguage(lang);
    expect(translate('loading.title', 'Подождите, идёт загрузка…')).toBe(text);
  });

  it('a key no catalogue holds gives the default passed in', () => {
    expect(translate('common.confirm', 'Подтверждение')).toBe('Подтверждение');
  });

  it('a text looked up again follows a catalogue change and the language', () => {
    // This lookup stores the empty text; adding the resource must clear it, or the next lookup
    // would still give it.
    expect(translate('test.later' as TextKey)).toBe('');
    i18n.addResource('ru', 'common', 'test.later', 'позже');
    expect(translate('test.later' as TextKey)).toBe('позже');
    expect(translate('auth.sendCode')).toBe('Отправить код');
    setI18nLanguage('uz');
    expect(translate('auth.sendCode')).not.toBe('Отправить код');
  });

  it('tr shows the call site fallback only for an empty lookup', () => {
    expect(tr(translate, 'auth.codeTooShort', 'Введите 6-значный код')).toBe('Введите 6-значный код');
    expect(tr(translate, 'auth.verify', 'x')).toBe('Подтвердить');
  });
});

describe('filling an app text', () => {
  // The first two names look like i18next's own syntax and the third would be changed by HTML
  // escaping; all must stay literal.
  it.each(['ABB {{id}} Terra', '$t(brand)', '<b>Станция</b> & «Юг»', '', '0'])(
    'puts the service text %p in its place exactly as it came',
    (name) => {
      expect(translate('app:find.shownOf', { name })).toBe(`Показана станция: ${name}`);
    },
  );

  it('fills numbers as they are written, in both languages', () => {
    expect(translate('app:charge.updatedAgo', { count: 5 })).toBe('обновлено 5 с назад');
    setI18nLanguage('uz');
    expect(translate('app:charge.updatedAgo', { count: 5 })).toBe('5 soniya oldin yangilandi');
    setI18nLanguage('ru');
  });
});
