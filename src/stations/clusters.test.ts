/*
 * Queries one index of four stations at two zooms and checks the moves `clusterMoves` derives from
 * the two marker lists. The markers come from the real index, so the expectations depend on the
 * clustering radius as well as on the move logic.
 */
import { buildClusterIndex, clusterMoves, type MapMarker } from './clusters';
import type { MapItem } from './directory';

const station = (id: string, lat: number, lng: number): MapItem => ({
  id,
  name: id,
  online: true,
  lat,
  lng,
  address: '',
  statusText: '',
});

// Three stations a few hundred metres apart in Tashkent, and one far away in Samarkand.
const items = [
  station('a', 41.3, 69.24),
  station('b', 41.302, 69.243),
  station('c', 41.298, 69.245),
  station('far', 39.65, 66.96),
];
const index = buildClusterIndex(items);
const view = (zoom: number) => index.query({ bbox: [55, 36, 75, 46], zoom, width: 400 });
const ids = (markers: MapMarker[]) => markers.map((m) => (m.kind === 'station' ? m.item.id : `c${m.count}`));

it('zooming in, the stations that split out start at their cluster', () => {
  const out = view(10);
  const near = view(16);
  expect(ids(out).sort()).toEqual(['c3', 'far']);
  // At zoom 16 the 0.003° of longitude between `a` and `b` is about 140 display units, beyond the
  // radius of 70; at zoom 10 it is only about 2.
  expect(ids(near).sort()).toEqual(['a', 'b', 'c', 'far']);
  const cluster = out.find((m) => m.kind === 'cluster')!;
  const moves = clusterMoves(out, near, 10, 16);
  const split = near.filter((m) => moves.from.has(m.key));
  expect(ids(split).sort()).toEqual(['a', 'b', 'c']);
  for (const m of split) expect(moves.from.get(m.key)).toEqual({ lat: cluster.lat, lng: cluster.lng });
  expect(moves.exits).toEqual([]);
});

it('zooming out, the stations that merge travel into their cluster; the far one stays', () => {
  const near = view(16);
  const out = view(10);
  const cluster = out.find((m) => m.kind === 'cluster')!;
  const moves = clusterMoves(near, out, 16, 10);
  expect(ids(moves.exits.map((e) => e.marker)).sort()).toEqual(['a', 'b', 'c']);
  for (const e of moves.exits) expect(e.to).toEqual({ lat: cluster.lat, lng: cluster.lng });
  expect(moves.from.size).toBe(0);
});

it.each([
  ['a pan at the same zoom', () => view(10), 10.2, 10.7],
  ['the first markers', () => [], NaN, 16],
])('%s moves nothing', (_c, prev, before, after) => {
  // Zooms 10.2 and 10.7 both floor to 10, and an empty earlier view returns at once whatever its
  // zoom.
  const moves = clusterMoves(prev(), view(16), before, after);
  expect(moves.from.size).toBe(0);
  expect(moves.exits).toEqual([]);
});

it('a station coming into view far from any cluster that split is not moved', () => {
  // Dropping `far` from the earlier view makes it count as new. It lies over 1,600 units from the
  // cluster at zoom 10, and the limit is 140.
  const out = view(10).filter((m) => m.kind === 'cluster');
  const moves = clusterMoves(out, view(16), 10, 16);
  const farKey = view(16).find((m) => m.kind === 'station' && m.item.id === 'far')!.key;
  expect(moves.from.has(farKey)).toBe(false);
});
