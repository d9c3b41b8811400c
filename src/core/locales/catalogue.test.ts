/*
 * Holds the Russian and Uzbek catalogues to one shape. Both are flattened once, at load, into
 * pairs of dotted key and text; the tests of count and order read those pairs, while the tests of
 * single texts read lookup objects built from them. A new key therefore has to go into both files
 * at the same place, and the count here has to be raised with it.
 */
import { UNHELD_KEYS } from '../i18n';

import ru from './ru.json';
import uz from './uz.json';

type Tree = { [key: string]: string | Tree };

/**
 * Goes depth first in the object's own order: `{ auth: { privacy: 'x' } }` gives
 * `[['auth.privacy', 'x']]`. A group without texts gives no pairs.
 */
function flatten(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : flatten(value, `${prefix}${name}.`),
  );
}

const catalogues = { ru: flatten(ru), uz: flatten(uz) };
const ruTexts = Object.fromEntries(catalogues.ru);
const uzTexts = Object.fromEntries(catalogues.uz);

describe('translation catalogues', () => {
  it.each(Object.entries(catalogues))('%s holds 149 distinct keys, none with an empty text', (_lang, entries) => {
    expect(entries).toHaveLength(149);
    // A name with a dot in it could flatten to the same key as a nested one; the set would then be
    // smaller than the list.
    expect(new Set(entries.map(([key]) => key)).size).toBe(149);
    expect(entries.filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('both languages hold the same keys in the same order', () => {
    expect(catalogues.uz.map(([key]) => key)).toEqual(catalogues.ru.map(([key]) => key));
  });

  it('starts with the brand and the slogan, then the groups in catalogue order', () => {
    expect(Object.keys(ru)).toEqual([
      'brand',
      'slogan',
      'tabs',
      'profile',
      'common',
      'history',
      'settings',
      'auth',
      'stations',
      'index',
      'charge-live',
      'station',
      'loading',
      'top_up',
    ]);
  });

  it('leaves out the keys whose call sites show their own fallback', () => {
    // The lookup objects give undefined for an absent key, so a text added in either language
    // fails here.
    for (const key of UNHELD_KEYS) {
      expect(ruTexts[key]).toBeUndefined();
      expect(uzTexts[key]).toBeUndefined();
    }
  });

  it.each([
    ['brand', 'ZARVO', 'ZARVO'],
    ['auth.privacy', ' Политикой конфиденциальности', ' Maxfiylik siyosati'],
    ['auth.consentPrefix', 'Продолжая, вы соглашаетесь с', 'Davom etsangiz, siz rozilik bildirasiz'],
    ['auth.unmatched', 'Неверный код. Пожалуйста, попробуйте еще раз.', 'Noto‘g‘ri kod. Iltimos, qayta urinib ko‘ring.'],
    ['auth.resendIn', 'Отправить код повторно можно через:', 'Kod qayta yuborilishi mumkin:'],
    ['index.balance', 'Баланс: ', 'Balans: '],
    ['index.available', 'Доступно', 'Mavjud'],
    ['stations.free', 'Свободно', "Bo'sh"],
    ['charge-live.refresh', ' Обновить', ' Yangilash'],
    ['station.status_preparing', 'Подготовка', ' Tayyorlanmoqda'],
    ['settings.save_title', '✅ Успешно', '✅ Muvaffiqiyatli'],
    ['loading.title', 'Подождите, идёт загрузка…', 'Kuting, yuklanmoqda…'],
    ['top_up.minimum_amount', 'Минимальная сумма пополнения: ', 'Minimal to‘ldirish miqdori: '],
    ['top_up.card_holder', 'Имя владельца карты ', 'Karta egasining ismi'],
  ])('%s reads exactly as the screens expect', (key, ruText, uzText) => {
    // The comparison is exact: the spaces at either end of a text in the table count too.
    expect(ruTexts[key]).toBe(ruText);
    expect(uzTexts[key]).toBe(uzText);
  });
});
