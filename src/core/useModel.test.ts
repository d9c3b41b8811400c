import { modelKey, shown, takeOrMake } from './useModel';

// A route's first renders may be thrown away before one is shown: they all get one model.

const factory = () => ({ dispose: jest.fn() });

it('renders of one route that were not shown share the first model; once shown, the next render makes its own', () => {
  const make = jest.fn(factory);
  const key = modelKey('profile-1', 'profile');
  const first = takeOrMake(key, make, 0);
  expect(takeOrMake(key, make, 50)).toBe(first);
  expect(make).toHaveBeenCalledTimes(1);
  shown(key, first);
  expect(takeOrMake(key, make, 60)).not.toBe(first);
  expect(make).toHaveBeenCalledTimes(2);
});

it.each<[string, string | undefined, string | undefined, number]>([
  ['another route', 'profile-1', 'profile-2', 2],
  ['no route (outside a navigator)', undefined, undefined, 2],
  ['the same route', 'station-7', 'station-7', 1],
])('%s', (_name, a, b, made) => {
  const make = jest.fn(factory);
  takeOrMake(modelKey(a, `t-${_name}`), make, 0);
  takeOrMake(modelKey(b, `t-${_name}`), make, 10);
  expect(make).toHaveBeenCalledTimes(made);
});

it('models of one route are told apart by the names their screens give them, never by code', () => {
  const a = takeOrMake(modelKey('map-1', 'overlay'), factory, 0);
  const b = takeOrMake(modelKey('map-1', 'map'), factory, 0);
  expect(a).not.toBe(b);
  // The key is the route and the name alone: a factory written another way finds the same model.
  expect(modelKey('map-1', 'map')).toBe('map-1\nmap');
  expect(takeOrMake(modelKey('map-1', 'map'), () => ({ dispose: () => {} }), 1)).toBe(b);
});

it('a render never shown is given up after a while', () => {
  const make = jest.fn(factory);
  const key = modelKey('history-1', 'history');
  const first = takeOrMake(key, make, 0);
  expect(takeOrMake(key, make, 20_000)).not.toBe(first);
});
