// Arbitrary and hostile JSON
// answers for property tests, and the check that a shown text is clean.
import * as fc from 'fast-check';

/** Words that must never reach the screen unless the service sent them as text. */
export const FORBIDDEN = ['[object', 'NaN', 'Infinity', 'undefined'];

/** Hostile values, each as JSON.parse would give it (own `__proto__` keys included). */
const HOSTILE_TEXTS = [
  '{"toString":1}',
  '{"valueOf":"x","toString":{"a":1}}',
  '{"__proto__":{"polluted":1},"constructor":{"prototype":1}}',
  '1e999',
  '-1e999',
  '"NaN"',
  '"Infinity"',
  '"\\ud800"',
  '"x\\udc00"',
  '"1e999"',
  '""',
  'null',
  'true',
  '0',
  '-0.5',
  '"0x10"',
  '"  12 "',
  '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[1]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]',
];

export const hostileLeaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS).map((t) => JSON.parse(t) as unknown),
  fc.string({ maxLength: 12 }),
  fc.constant('x'.repeat(5000)),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);

/** Any JSON value with hostile leaves, nested a little. */
export const hostileJson: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileLeaf,
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(
      fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'constructor', '1', '2')),
      tie('v'),
      {
        maxKeys: 4,
      },
    ),
  ),
})).v;

/** An object with the given field names, each absent or hostile, so that readers meet their own fields. */
export function recordOf(
  fields: string[],
  nested: Record<string, string[]> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of fields) {
    const inner = nested[f];
    shape[f] = inner
      ? fc.oneof(
          hostileJson,
          fc.dictionary(fc.constantFrom(...inner), hostileJson, { maxKeys: inner.length }),
        )
      : hostileJson;
  }
  return fc.record(shape, { requiredKeys: [] });
}

/** A live-list record of any shape, under every field name its reader knows. */
export const hostileActive = recordOf([
  'cpid',
  'txid',
  'connector_id',
  'start_time',
  'stop_time',
  'duration_s',
  'power_w',
  'socReal',
  'energy_kwh',
  'meter_start_wh',
  'meterStartWh',
  'meter_start',
  'last_meter_wh',
  'lastMeterWh',
  'meter_last',
]);

/** Every text inside a value (keys included). */
export function textsOf(value: unknown, out: string[] = [], depth = 0): string[] {
  if (depth > 50) return out;
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, out, depth + 1);
  else if (value && typeof value === 'object') {
    for (const k of Object.keys(value)) {
      out.push(k);
      textsOf((value as Record<string, unknown>)[k], out, depth + 1);
    }
  }
  return out;
}

/** The forbidden words in `shown` that the input did not itself carry as text. */
export function leaks(shown: string[], input: unknown): string[] {
  const sent = textsOf(input).join('\u0000');
  return FORBIDDEN.filter((w) => !sent.includes(w) && shown.some((s) => s.includes(w)));
}

/** The JSON text of an answer; `undefined` and values that JSON cannot write give "null". */
export function asBody(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_k, v: unknown) =>
      v === Infinity ? '\u0000INF' : v === -Infinity ? '\u0000NINF' : v,
    );
    // JSON has no infinity, but a number literal too large for a double reads as one.
    return (text ?? 'null').replace(/"\\u0000INF"/g, '1e999').replace(/"\\u0000NINF"/g, '-1e999');
  } catch {
    return 'null';
  }
}
