/*
 * Fills the state's station map from two sources: the hand-written demo network and a configurable
 * number of generated stations. The written entries hold their connectors as short pairs, which
 * are expanded into full connector records on the way into the map. The generated ones are built
 * complete from a seeded number generator. Both kinds are keyed by cpid in the same map, written
 * entries first. Connectors that start as "Charging" have no transaction yet, so the caller adopts
 * running charges only after this step.
 */
import type { ServiceConfig } from '../config';
import type { Connector, State, Station } from '../state';

// The demo network: stations in the cities of Uzbekistan and on the roads
// between them. Connector kinds: "AC22" = AC 22 kW, "DC120" = DC 120 kW, with
// the status each connector starts in.
type ConnectorDef = [kind: string, status: string];

/**
 * Apart from connectors, the fields match those of Station and are copied into the state
 * unchanged. A field added here would therefore end up on the stored station too.
 */
interface Seed {
  cpid: string;
  vendor: string;
  model: string;
  city: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * Set by hand and not derived from the connectors. In the list below, stations that are offline
   * have only "Unavailable" or "Faulted" connectors; keep the two in step when editing.
   */
  online: boolean;
  /**
   * Order matters: a connector's position gives its id, counting from 1, so inserting a pair in
   * the middle renumbers those after it.
   */
  connectors: ConnectorDef[];
}

/**
 * Each cpid must be unique, because it is the map key: a second entry with the same cpid would
 * replace the first. The order here is also the order in which the map iterates.
 */
const NETWORK: Seed[] = [
  // Tashkent
  {
    cpid: 'ZRV-TAS-001',
    vendor: 'ABB',
    model: 'Terra 54',
    city: 'Ташкент',
    address: 'Ташкент, ул. Амира Темура, 107Б',
    lat: 41.3385,
    lng: 69.2843,
    online: true,
    connectors: [
      ['DC50', 'Preparing'],
      ['DC50', 'Available'],
      ['AC22', 'Charging'],
    ],
  },
  {
    cpid: 'ZRV-TAS-002',
    vendor: 'Kempower',
    model: 'S-Series',
    city: 'Ташкент',
    address: 'Ташкент, пр. Мустакиллик, 59',
    lat: 41.3158,
    lng: 69.2897,
    online: true,
    connectors: [
      ['DC150', 'Available'],
      ['DC150', 'Preparing'],
    ],
  },
  {
    cpid: 'ZRV-TAS-003',
    vendor: 'Alpitronic',
    model: 'HYC150',
    city: 'Ташкент',
    address: 'Ташкент, ул. Бабура, 174, ТРЦ «Ташкент Сити»',
    lat: 41.3149,
    lng: 69.2496,
    online: true,
    connectors: [
      ['DC150', 'Charging'],
      ['DC150', 'Charging'],
    ],
  },
  {
    cpid: 'ZRV-TAS-004',
    vendor: 'Wallbox',
    model: 'Commander 2',
    city: 'Ташкент',
    address: 'Ташкент, Юнусабад, ул. Шахристанская, 24',
    lat: 41.3656,
    lng: 69.2874,
    online: true,
    connectors: [
      ['AC22', 'Available'],
      ['AC7', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-TAS-005',
    vendor: 'ABB',
    model: 'Terra 184',
    city: 'Ташкент',
    address: 'Ташкент, Кольцевая дорога, 12, АЗС «Чиланзар»',
    lat: 41.2756,
    lng: 69.2034,
    online: true,
    connectors: [
      ['DC150', 'Finishing'],
      ['DC150', 'Preparing'],
      ['AC22', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-TAS-006',
    vendor: 'Delta',
    model: 'DC Wallbox 25kW',
    city: 'Ташкент',
    address: 'Ташкент, Мирзо-Улугбекский р-н, ул. Буюк Ипак Йули, 158',
    lat: 41.3347,
    lng: 69.3402,
    online: false,
    connectors: [
      ['DC50', 'Unavailable'],
      ['AC22', 'Unavailable'],
    ],
  },
  {
    cpid: 'ZRV-TAS-007',
    vendor: 'Autel',
    model: 'MaxiCharger DC Fast',
    city: 'Ташкент',
    address: 'Ташкент, Яшнабадский р-н, ул. Махтумкули, 93',
    lat: 41.2995,
    lng: 69.3334,
    online: true,
    connectors: [
      ['DC120', 'Faulted'],
      ['DC120', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-TAS-008',
    vendor: 'Schneider Electric',
    model: 'EVlink Pro AC',
    city: 'Ташкент',
    address: 'Ташкент, ул. Нукусская, 36, бизнес-центр',
    lat: 41.2948,
    lng: 69.2681,
    online: true,
    connectors: [
      ['AC22', 'Preparing'],
      ['AC22', 'Charging'],
    ],
  },
  // Tashkent region and the road west
  {
    cpid: 'ZRV-TOB-001',
    vendor: 'Star Charge',
    model: 'Aurora 120',
    city: 'Ташкентская обл.',
    address: 'трасса М-39, 41-й км, Янгиюль',
    lat: 41.1125,
    lng: 69.0472,
    online: true,
    connectors: [
      ['DC120', 'Available'],
      ['DC120', 'Available'],
      ['AC22', 'Unavailable'],
    ],
  },
  {
    cpid: 'ZRV-SYR-001',
    vendor: 'ABB',
    model: 'Terra 124',
    city: 'Гулистан',
    address: 'Гулистан, ул. Узбекистанская, 20',
    lat: 40.4897,
    lng: 68.7842,
    online: true,
    connectors: [
      ['DC120', 'Preparing'],
      ['AC22', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-JIZ-001',
    vendor: 'Tritium',
    model: 'RTM75',
    city: 'Джизак',
    address: 'трасса М-39, Джизак, ул. Шараф Рашидова, 2',
    lat: 40.1158,
    lng: 67.8422,
    online: true,
    connectors: [
      ['DC75', 'Available'],
      ['AC22', 'Finishing'],
    ],
  },
  // Samarkand
  {
    cpid: 'ZRV-SAM-001',
    vendor: 'ABB',
    model: 'Terra 54',
    city: 'Самарканд',
    address: 'Самарканд, ул. Регистан, 12',
    lat: 39.6548,
    lng: 66.9757,
    online: true,
    connectors: [
      ['DC50', 'Available'],
      ['DC50', 'Preparing'],
      ['AC22', 'Charging'],
    ],
  },
  {
    cpid: 'ZRV-SAM-002',
    vendor: 'Kempower',
    model: 'Satellite',
    city: 'Самарканд',
    address: 'Самарканд, ул. Университетский бульвар, 15',
    lat: 39.6508,
    lng: 66.9597,
    online: true,
    connectors: [
      ['DC100', 'Charging'],
      ['DC100', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-SAM-003',
    vendor: 'Siemens',
    model: 'SICHARGE D',
    city: 'Самарканд',
    address: 'Самарканд, Silk Road Samarkand, Туристический центр',
    lat: 39.6281,
    lng: 67.0325,
    online: false,
    connectors: [
      ['DC150', 'Unavailable'],
      ['DC150', 'Faulted'],
    ],
  },
  {
    cpid: 'ZRV-NAV-001',
    vendor: 'Delta',
    model: 'UFC 200',
    city: 'Навои',
    address: 'Навои, ул. Галаба, 45',
    lat: 40.1039,
    lng: 65.3688,
    online: true,
    connectors: [
      ['DC150', 'Available'],
      ['DC100', 'Preparing'],
    ],
  },
  // Bukhara
  {
    cpid: 'ZRV-BUK-001',
    vendor: 'ABB',
    model: 'Terra AC',
    city: 'Бухара',
    address: 'Бухара, ул. Бахауддина Накшбанди, 7',
    lat: 39.7747,
    lng: 64.4286,
    online: true,
    connectors: [
      ['AC22', 'Available'],
      ['AC22', 'Preparing'],
    ],
  },
  {
    cpid: 'ZRV-BUK-002',
    vendor: 'Alpitronic',
    model: 'HYC300',
    city: 'Бухара',
    address: 'Бухара, ул. Мустакиллик, 85',
    lat: 39.7681,
    lng: 64.4556,
    online: true,
    connectors: [
      ['DC150', 'Charging'],
      ['DC150', 'Faulted'],
    ],
  },
  // Karshi, Termez
  {
    cpid: 'ZRV-KAR-001',
    vendor: 'Autel',
    model: 'MaxiCharger AC Ultra',
    city: 'Карши',
    address: 'Карши, ул. Насафи, 30',
    lat: 38.8606,
    lng: 65.7891,
    online: true,
    connectors: [
      ['AC22', 'Available'],
      ['AC7', 'Charging'],
    ],
  },
  {
    cpid: 'ZRV-KAR-002',
    vendor: 'Star Charge',
    model: 'Titan 60',
    city: 'Кашкадарьинская обл.',
    address: 'трасса А-380, Гузар, у поста ДПС',
    lat: 38.6209,
    lng: 66.2481,
    online: false,
    connectors: [
      ['DC50', 'Unavailable'],
      ['AC22', 'Unavailable'],
    ],
  },
  {
    cpid: 'ZRV-TER-001',
    vendor: 'ABB',
    model: 'Terra 124',
    city: 'Термез',
    address: 'Термез, ул. Ал-Хаким ат-Термизи, 40',
    lat: 37.2242,
    lng: 67.2783,
    online: true,
    connectors: [
      ['DC120', 'Available'],
      ['DC120', 'Charging'],
      ['AC22', 'Preparing'],
    ],
  },
  {
    cpid: 'ZRV-DEN-001',
    vendor: 'Tritium',
    model: 'PKM150',
    city: 'Денау',
    address: 'трасса М-41, Денау, ул. Термизская, 8',
    lat: 38.2667,
    lng: 67.8986,
    online: true,
    connectors: [
      ['DC150', 'Available'],
      ['DC50', 'Available'],
    ],
  },
  // Fergana valley
  {
    cpid: 'ZRV-ANG-001',
    vendor: 'Wallbox',
    model: 'Supernova 60',
    city: 'Ангрен',
    address: 'трасса А-373, перевал Камчик, 98-й км',
    lat: 41.0153,
    lng: 70.1436,
    online: true,
    connectors: [
      ['DC60', 'Preparing'],
      ['DC60', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-FER-001',
    vendor: 'ABB',
    model: 'Terra 54',
    city: 'Фергана',
    address: 'Фергана, ул. Аль-Фаргани, 19',
    lat: 40.3864,
    lng: 71.7864,
    online: true,
    connectors: [
      ['DC50', 'Available'],
      ['AC22', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-FER-002',
    vendor: 'Kempower',
    model: 'S-Series',
    city: 'Коканд',
    address: 'Коканд, ул. Туркистон, 3',
    lat: 40.5286,
    lng: 70.9425,
    online: true,
    connectors: [
      ['DC120', 'Charging'],
      ['DC120', 'Finishing'],
    ],
  },
  {
    cpid: 'ZRV-NAM-001',
    vendor: 'Delta',
    model: 'DC City 100kW',
    city: 'Наманган',
    address: 'Наманган, ул. Навои, 44',
    lat: 40.9983,
    lng: 71.6726,
    online: true,
    connectors: [
      ['DC100', 'Available'],
      ['AC22', 'Preparing'],
    ],
  },
  {
    cpid: 'ZRV-AND-001',
    vendor: 'Siemens',
    model: 'VersiCharge AC',
    city: 'Андижан',
    address: 'Андижан, пр. Бабура, 56',
    lat: 40.7821,
    lng: 72.3442,
    online: true,
    connectors: [
      ['AC22', 'Available'],
      ['AC22', 'Charging'],
      ['AC7', 'Faulted'],
    ],
  },
  {
    cpid: 'ZRV-AND-002',
    vendor: 'Autel',
    model: 'MaxiCharger DC Compact',
    city: 'Андижан',
    address: 'Андижан, ул. Машраба, 12',
    lat: 40.7589,
    lng: 72.3617,
    online: false,
    connectors: [
      ['DC50', 'Faulted'],
      ['DC50', 'Unavailable'],
    ],
  },
  // Khorezm and Karakalpakstan
  {
    cpid: 'ZRV-URG-001',
    vendor: 'ABB',
    model: 'Terra 184',
    city: 'Ургенч',
    address: 'Ургенч, ул. Аль-Хорезми, 26',
    lat: 41.5506,
    lng: 60.6314,
    online: true,
    connectors: [
      ['DC150', 'Available'],
      ['DC150', 'Preparing'],
    ],
  },
  {
    cpid: 'ZRV-KHI-001',
    vendor: 'Schneider Electric',
    model: 'EVlink Pro DC',
    city: 'Хива',
    address: 'Хива, ул. Пахлавана Махмуда, 2, у ворот Ота-Дарваза',
    lat: 41.3783,
    lng: 60.3639,
    online: true,
    connectors: [
      ['DC120', 'Charging'],
      ['AC22', 'Available'],
    ],
  },
  {
    cpid: 'ZRV-NUK-001',
    vendor: 'Star Charge',
    model: 'Aurora 120',
    city: 'Нукус',
    address: 'Нукус, ул. Бердаха, 41',
    lat: 42.4611,
    lng: 59.6166,
    online: true,
    connectors: [
      ['DC120', 'Available'],
      ['AC22', 'Unavailable'],
    ],
  },
  {
    cpid: 'ZRV-BUK-003',
    vendor: 'Tritium',
    model: 'RTM75',
    city: 'Бухарская обл.',
    address: 'трасса А-380, Газли, 12-й км',
    lat: 40.1333,
    lng: 63.45,
    online: true,
    connectors: [
      ['DC75', 'Finishing'],
      ['AC22', 'Available'],
    ],
  },
];

/**
 * Used directly as a map callback, so the second argument is the position in the station's list.
 * For example, ['AC7', 'Charging'] in second place becomes id 2, kind AC, 7.4 kW, status
 * "Charging".
 */
function connectorOf([def, status]: ConnectorDef, i: number): Connector {
  // Only the "DC" prefix is tested; any other code is taken as AC.
  const kind = def.startsWith('DC') ? 'DC' : 'AC';
  // Both prefixes are two letters long, so the rest is the rating: "DC120" gives 120. A DC code
  // needs plain digits here, since the number becomes powerKw as it is. For AC it only separates 7
  // from everything else, which gets 22.
  const n = Number(def.slice(2));
  // "AC7" is the 7.4 kW single-phase wallbox.
  const powerKw = kind === 'AC' ? (n === 7 ? 7.4 : 22) : n;
  // Ids start at 1 while the index starts at 0. No transaction is linked here, even for a
  // connector that is already charging.
  return { id: i + 1, status, kind, powerKw, last_tx_id: null };
}

/** Deterministic pseudo-random numbers (mulberry32), so benchmark data is the same every run. */
function random(seedValue: number) {
  // The counter lives in the closure, so each generator runs on its own, and two made from the
  // same seed give the same sequence.
  let a = seedValue >>> 0;
  return () => {
    // The step is odd, so the counter passes through all 2^32 values before it repeats. The
    // unsigned shift wraps it to 32 bits; without it the sum would keep growing.
    a = (a + 0x6d2b79f5) >>> 0;
    // The mixing works on a copy, so the counter itself advances only by the fixed step.
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could exceed
    // what a double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number, so it is made unsigned before dividing by 2^32. The
    // result is at least 0 and always below 1, which keeps the array picks below within bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Vendor and model are picked together as one pair, each pair equally likely. Changing the list
 * changes which makers come out, but not the later draws.
 */
const EXTRA_MAKERS: [string, string][] = [
  ['ABB', 'Terra 54'],
  ['ABB', 'Terra AC'],
  ['Kempower', 'S-Series'],
  ['Alpitronic', 'HYC150'],
  ['Autel', 'MaxiCharger DC Fast'],
  ['Delta', 'UFC 200'],
  ['Wallbox', 'Commander 2'],
  ['Star Charge', 'Aurora 120'],
  ['Siemens', 'SICHARGE D'],
  ['Tritium', 'RTM75'],
];
/**
 * "Available" is listed twice to double its share: 2 in 7, about 29%, against 1 in 7 for each
 * other status.
 */
const EXTRA_STATUSES = [
  'Available',
  'Available',
  'Preparing',
  'Charging',
  'Finishing',
  'Faulted',
  'Unavailable',
];

/** Synthetic stations spread over Uzbekistan, for load and speed measurements. */
export function extraStations(count: number): Station[] {
  // The generator is made anew on each call, so equal counts give equal stations, and a larger
  // count begins with the same stations as a smaller one. The order of the draws below is part of
  // that: moving, adding or removing one changes the data that follows.
  const rnd = random(20240601);
  const out: Station[] = [];
  // Counts from 1 because the number goes into the cpid; a count of 0 gives an empty list.
  for (let i = 1; i <= count; i++) {
    const [vendor, model] = EXTRA_MAKERS[Math.floor(rnd() * EXTRA_MAKERS.length)];
    // Gives 2, 3 or 4 connectors: a draw of 0.7 makes 2 + floor(2.1) = 4.
    const n = 2 + Math.floor(rnd() * 3);
    const connectors: Connector[] = [];
    for (let c = 0; c < n; c++) {
      // Drawn once and kept, because both the kind and the power range depend on it.
      const dc = rnd() < 0.5;
      // DC power runs from 50 to 150 kW in steps of 25: a draw of 0.5 gives 50 + 25 * 2 = 100. AC
      // is 7.4 kW in about 30% of cases, otherwise 22.
      connectors.push({
        id: c + 1,
        status: EXTRA_STATUSES[Math.floor(rnd() * EXTRA_STATUSES.length)],
        kind: dc ? 'DC' : 'AC',
        powerKw: dc ? 50 + 25 * Math.floor(rnd() * 5) : rnd() < 0.3 ? 7.4 : 22,
        last_tx_id: null,
      });
    }
    // Padding gives ids of equal width, so they sort as text in numeric order up to 99999: 42
    // becomes "00042".
    const num = String(i).padStart(5, '0');
    // Coordinates fall in a plain rectangle, latitude 37.3 to 42.3 and longitude 56.5 to 72.5,
    // rounded to five decimals. About 85% are online, drawn apart from the connector statuses, so
    // an offline station here may still show an "Available" connector.
    out.push({
      cpid: `ZRV-X-${num}`,
      vendor,
      model,
      city: 'Узбекистан',
      address: `Узбекистан, точка ${num}`,
      lat: Math.round((37.3 + rnd() * 5) * 1e5) / 1e5,
      lng: Math.round((56.5 + rnd() * 16) * 1e5) / 1e5,
      online: rnd() < 0.85,
      connectors,
    });
  }
  return out;
}

/**
 * Adds to the map without clearing it; a station already there under the same cpid is replaced.
 */
export function seedStations(state: State, config: ServiceConfig): void {
  for (const s of NETWORK) {
    // The short pairs are split off so that only full connector records reach the state.
    const { connectors, ...rest } = s;
    // Station and connectors are new objects, so later status changes in the state do not touch
    // NETWORK, and another state seeded in the same process starts from the same values.
    state.stations.set(s.cpid, { ...rest, connectors: connectors.map(connectorOf) });
  }
  // These objects are built fresh by the call, so they are stored without copying. Their "ZRV-X-"
  // prefix keeps them from replacing an entry of the written network.
  for (const s of extraStations(config.extraStations)) state.stations.set(s.cpid, s);
}
