/*
 * Checks how a finished charge becomes a receipt: a raw record goes through `readActive`,
 * `buildReceipt` turns it into labelled lines, and `receiptHtml` turns those into the page for the
 * PDF. Labels and units come from the app's real locale files, so a text changed there can fail
 * these tests too. Cases lay a few changed fields over one shared fixture and compare the outcome
 * by label.
 */
import appRu from '@/core/locales/app/ru.json';
import appUz from '@/core/locales/app/uz.json';
import { readActive, type ActiveRecord } from '@/core/records';

import { FINISHED_CHARGE } from './chargeFixture';
import { buildReceipt, durationWords, stationFacts, tariffOf, type ReceiptData } from './receipt';
import { escapeHtml, receiptHtml } from './receiptHtml';

/**
 * The non-breaking space expected between thousands in formatted sums; an ordinary space would not
 * match.
 */
const NB = '\u00a0';
/**
 * A fixed zone, so the expected clock times do not depend on the machine running the tests.
 */
const TZ = 'Asia/Tashkent';

/** The app's own texts of one language, as the lookup gives them. */
const textsOf =
  (tree: object) =>
  (key: string): string =>
    key
      .slice(4)
      .split('.')
      .reduce<unknown>((n, k) => (n as Record<string, unknown>)?.[k], tree) as string;
/**
 * The lookup cuts the four characters of `app:` and walks the rest, so `app:receipt.kwh` reads
 * `receipt`, then `kwh`; a missing key gives undefined instead of throwing.
 */
const ru = textsOf(appRu);
const uz = textsOf(appUz);

const FULL = FINISHED_CHARGE;
const record = (over: object = {}): ActiveRecord => readActive({ ...FULL, ...over })!;
/**
 * Keyed by label, so the order of lines is not compared, and two lines with the same label would
 * collapse into one.
 */
const lines = (data: ReceiptData, t = ru, lang = 'ru') =>
  Object.fromEntries(buildReceipt(data, t as never, lang, TZ).lines.map((l) => [l.label, l.value]));

describe('the receipt of a finished charge', () => {
  it('tells every figure of the charge in Russian', () => {
    // The cost is the record's own figure, not price times energy, though here they agree: 12.5 ×
    // 1500 = 18750. The tariff passed in feeds its own line alone.
    expect(lines({ record: record(), tariff: { price: 1500, currency: 'UZS' } })).toEqual({
      Станция: 'ABB Terra 124',
      'Код станции': 'ZRV-SAM-001',
      Адрес: 'Самарканд, ул. Регистан, 12',
      Порт: '2',
      Начало: '10 января 2026 г., 13:00:00',
      Окончание: '10 января 2026 г., 14:02:05',
      Длительность: '1 ч 2 мин 5 с',
      Энергия: '12,5 кВт·ч',
      Тариф: `1${NB}500 UZS / кВт·ч`,
      Стоимость: `18${NB}750 UZS`,
      Транзакция: '123456789012345',
    });
  });

  it('in Uzbek, with the same Russian number formats', () => {
    const r = buildReceipt(
      { record: record(), tariff: { price: 1500, currency: 'UZS' } },
      uz as never,
      'uz',
      TZ,
    );
    expect(r.title).toBe('Zaryadlash kvitansiyasi');
    expect(Object.fromEntries(r.lines.map((l) => [l.label, l.value]))).toMatchObject({
      Boshlanishi: '10-yanvar, 2026-yil, 13:00:00',
      Davomiyligi: '1 soat 2 daqiqa 5 soniya',
      Energiya: '12,5 kVt·soat',
      Narxi: `18${NB}750 UZS`,
    });
  });

  it('shows a dash for every figure the service did not give, and invents none', () => {
    // Neither time can be parsed, so both moments are dashes and no duration can be worked out
    // from them either.
    const bare = readActive({ txid: 7, cpid: 'X', start_time: 'not a time', stop_time: 'done' })!;
    const l = lines({ record: bare });
    expect(l).toEqual({
      Станция: '—',
      'Код станции': 'X',
      Адрес: '—',
      Порт: '—',
      Начало: '—',
      Окончание: '—',
      Длительность: '—',
      Энергия: '—',
      Тариф: '—',
      Стоимость: '—',
      Транзакция: '7',
    });
  });

  it('works the duration out from the two times when the service gives no figure', () => {
    // `null` has to reach `chargeSeconds` as undefined, or it would floor to 0 and read "0 с".
    // From the times, 14:02:05 minus 13:00:00 is 3725 s: one hour, then 125 s, which is 2 min 5 s.
    expect(lines({ record: record({ duration_s: null }) }).Длительность).toBe('1 ч 2 мин 5 с');
    expect(durationWords(59, ru as never)).toBe('59 с');
    expect(durationWords(0, ru as never)).toBe('0 с');
    // Once hours are shown, zero minutes stay in the text.
    expect(durationWords(3600, ru as never)).toBe('1 ч 0 мин 0 с');
  });

  it('takes the meters’ difference first, as the summary does', () => {
    // (3500 − 1000) / 1000 = 2.5, whatever `energy_kwh` the record holds.
    const r = record({ meter_start_wh: 1000, last_meter_wh: 3500 });
    expect(lines({ record: r }).Энергия).toBe('2,5 кВт·ч');
    // Zero is a figure, not a gap: the fallbacks use `??`, so it does not become a dash.
    expect(lines({ record: record({ energy_kwh: 0 }) }).Энергия).toBe('0 кВт·ч');
  });

  it('names the station from the directory only where the charge’s record does not, texts as they came', () => {
    const station = stationFacts(
      [
        { cpid: 'OTHER', vendor: 'No', online: true, connectors: [] },
        {
          cpid: 'ZRV-SAM-001',
          vendor: 'Kempower',
          model: ' S-Series',
          address: '  Бухара  ',
          online: true,
          connectors: [],
        },
      ],
      'ZRV-SAM-001',
    );
    // Joining "Kempower" and " S-Series" with a space leaves two; only the ends of the joined name
    // are trimmed, and the address is not trimmed at all.
    expect(station).toEqual({ name: 'Kempower  S-Series', address: '  Бухара  ' });
    const l = lines({ record: record({ station_name: '  ', address: '' }), station });
    expect([l.Станция, l.Адрес]).toEqual(['Kempower  S-Series', '  Бухара  ']);
    const own = lines({ record: record({ station_name: ' ABB ' }), station });
    expect([own.Станция, own.Адрес]).toEqual([' ABB ', 'Самарканд, ул. Регистан, 12']);
    expect(stationFacts([], 'ZRV-SAM-001')).toBeUndefined();
  });

  // A price of 0 counts as no tariff, and a missing currency becomes UZS.
  it.each([
    [{ price: 2000 }, { price: 2000, currency: 'UZS' }],
    [{ price: 0, currency: 'UZS' }, undefined],
    [{ currency: 'UZS' }, undefined],
    [undefined, undefined],
  ])('reads the tariff %j as %j', (answer, tariff) => {
    expect(tariffOf(answer)).toEqual(tariff);
  });

  // Each character other than a Latin letter, digit or dash becomes one underscore, so the six of
  // `../../` give six. An empty id falls back to `charge`.
  it.each([
    ['123456789012345', 'zarvo-receipt-123456789012345.pdf'],
    ['../../etc/passwd', 'zarvo-receipt-______etc_passwd.pdf'],
    ['', 'zarvo-receipt-charge.pdf'],
  ])('names the PDF of charge %j %j, never a path', (txid, name) => {
    expect(buildReceipt({ record: record({ txid }) }, ru as never, 'ru').fileName).toBe(name);
  });
});

describe('the receipt’s page for the PDF', () => {
  it('escapes every text it holds', () => {
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
    const hostile = record({
      station_name: '<img src=x onerror=alert(1)>',
      address: '</td></tr></table><script>alert(2)</script>',
      cpid: '"><b>',
    });
    const html = receiptHtml(buildReceipt({ record: hostile }, ru as never, 'ru', TZ));
    // The template has none of these tags itself (`<body>` does not match `<b>`), so a match could
    // come only from the record.
    expect(html).not.toMatch(/<img|<script|<b>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;/td&gt;&lt;/tr&gt;&lt;/table&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(html.match(/<tr>/g)).toHaveLength(11);
  });

  it('is marked in the driver’s language', () => {
    const r = buildReceipt({ record: record() }, uz as never, 'uz', TZ);
    expect(receiptHtml(r)).toContain('<html lang="uz">');
    // The language is compared with `uz` rather than escaped; any other value becomes `ru`.
    expect(receiptHtml({ ...r, lang: '"><script>' })).toContain('<html lang="ru">');
  });
});
