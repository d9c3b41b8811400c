import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import { isMapPoint } from '../core/values';
import type { MapItem } from './directory';

// The clustering shared by the phone map and the web map: one index per
// directory load, queried for the visible region.

/** Markers closer than this (display units) merge into one cluster. */
export const CLUSTER_RADIUS = 70;
/** Web and phone maps both draw 256-unit tiles: the world is 256 · 2^zoom units wide. */
const TILE = 256;
export const MAX_CLUSTER_ZOOM = 16;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** West, south, east, north in degrees. */
export type BBox = [number, number, number, number];

export interface Viewport {
  bbox: BBox;
  zoom: number;
  /** Width of the map view in display units. */
  width: number;
}

export type MapMarker =
  | { kind: 'station'; key: string; lat: number; lng: number; item: MapItem }
  | { kind: 'cluster'; key: string; lat: number; lng: number; count: number; clusterId: number };

type Props = { i: number };

export interface ClusterIndex {
  readonly items: readonly MapItem[];
  readonly located: number;
  /** Markers of the visible region; `current` replaces the items (same order, fresher fields). */
  query(viewport: Viewport, current?: readonly MapItem[]): MapMarker[];
  expansionZoom(clusterId: number): number;
}

export function buildClusterIndex(items: readonly MapItem[]): ClusterIndex {
  const index = new Supercluster<Props, Props>({
    radius: CLUSTER_RADIUS,
    extent: TILE,
    maxZoom: MAX_CLUSTER_ZOOM,
    minPoints: 2,
  });
  const points: PointFeature<Props>[] = [];
  items.forEach((item, i) => {
    // Only a real position gets a marker; NaN, infinite or out-of-range ones get a card only.
    if (!isMapPoint(item.lat, item.lng)) return;
    points.push({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [item.lng!, item.lat!] },
    });
  });
  index.load(points);

  return {
    items,
    located: points.length,
    query({ bbox, zoom }, current = items) {
      const z = Math.max(0, Math.min(MAX_CLUSTER_ZOOM + 1, Math.floor(zoom)));
      const [w, s, e, n] = bbox;
      const south = Math.max(-90, s);
      const north = Math.min(90, n);
      // A view wider than the world, or one across the antimeridian, asks for all longitudes.
      const wide = e - w >= 360;
      const west = wide ? -180 : ((((w + 180) % 360) + 360) % 360) - 180;
      const east = wide ? 180 : ((((e + 180) % 360) + 360) % 360) - 180;
      const features = index.getClusters([west, south, east, north], z);
      const out: MapMarker[] = features.map((f) => {
        const [lng, lat] = f.geometry.coordinates;
        const p = f.properties as Partial<ClusterProperties> & Partial<Props>;
        if (p.cluster) {
          return {
            kind: 'cluster',
            key: `c${p.cluster_id}`,
            lat,
            lng,
            count: p.point_count!,
            clusterId: p.cluster_id!,
          };
        }
        const item = current[p.i!] ?? items[p.i!];
        return { kind: 'station', key: `s${item.id}\u0000${p.i}`, lat, lng, item };
      });
      return z > MAX_CLUSTER_ZOOM ? spreadSameSpot(out, zoom) : out;
    },
    expansionZoom: (clusterId) => index.getClusterExpansionZoom(clusterId),
  };
}

/** Markers that share one spot at the deepest zoom are laid out on a small spiral. */
function spreadSameSpot(markers: MapMarker[], zoom: number): MapMarker[] {
  const groups = new Map<string, number[]>();
  markers.forEach((m, i) => {
    const k = `${m.lat},${m.lng}`;
    const g = groups.get(k);
    if (g) g.push(i);
    else groups.set(k, [i]);
  });
  const degPerUnit = 360 / (TILE * 2 ** zoom);
  const out = markers.slice();
  for (const g of groups.values()) {
    if (g.length < 2) continue;
    g.forEach((idx, n) => {
      const angle = n * 0.9;
      const r = (18 + 6 * n) * degPerUnit;
      const m = out[idx];
      out[idx] = { ...m, lat: m.lat + r * Math.sin(angle), lng: m.lng + r * Math.cos(angle) };
    });
  }
  return out;
}

/** The map zoom at which `region` fills a view `width` display units wide. */
export function zoomOfRegion(region: Region, width: number): number {
  const delta = Math.max(1e-9, Math.min(360, region.longitudeDelta));
  return Math.log2((360 * Math.max(1, width)) / (TILE * delta));
}

/** The longitude span of a view `width` units wide at `zoom`. */
export function deltaOfZoom(zoom: number, width: number): number {
  return (360 * Math.max(1, width)) / (TILE * 2 ** zoom);
}

export function bboxOfRegion(r: Region): BBox {
  return [
    r.longitude - r.longitudeDelta / 2,
    r.latitude - r.latitudeDelta / 2,
    r.longitude + r.longitudeDelta / 2,
    r.latitude + r.latitudeDelta / 2,
  ];
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface ClusterMoves {
  /** Markers new in this view that split out of a cluster: where they start from. */
  from: Map<string, LatLng>;
  /** Markers gone from this view that merged into a cluster: where they travel to. */
  exits: { marker: MapMarker; to: LatLng }[];
}

/** Position in display units of a world `TILE · 2^zoom` units wide (web Mercator). */
function projected(p: LatLng, zoom: number): [number, number] {
  const size = TILE * 2 ** zoom;
  const lat = Math.max(-85, Math.min(85, p.lat)) * (Math.PI / 180);
  return [
    ((p.lng + 180) / 360) * size,
    ((1 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / Math.PI) / 2) * size,
  ];
}

function nearest(p: LatLng, candidates: MapMarker[], zoom: number, within: number): MapMarker | undefined {
  const [x, y] = projected(p, zoom);
  let best: MapMarker | undefined;
  let bestD = within;
  for (const c of candidates) {
    const [cx, cy] = projected(c, zoom);
    const d = Math.hypot(cx - x, cy - y);
    if (d <= bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

/**
 * How the markers move between two views: zooming in, new markers come out of the
 * cluster they were part of; zooming out, the markers that leave travel into the
 * cluster that takes them in. A view at the same zoom (a pan, a refresh) moves nothing.
 */
export function clusterMoves(
  prev: readonly MapMarker[],
  next: readonly MapMarker[],
  prevZoom: number,
  zoom: number,
): ClusterMoves {
  const moves: ClusterMoves = { from: new Map(), exits: [] };
  const before = Math.floor(prevZoom);
  const after = Math.floor(zoom);
  if (prev.length === 0 || before === after || !Number.isFinite(before) || !Number.isFinite(after)) {
    return moves;
  }
  const prevKeys = new Set(prev.map((m) => m.key));
  const nextKeys = new Set(next.map((m) => m.key));
  const born = next.filter((m) => !prevKeys.has(m.key));
  const gone = prev.filter((m) => !nextKeys.has(m.key));
  // A member lies within the radius of its cluster's seed at the coarser zoom; the
  // cluster's centre can sit up to about as far again.
  const coarse = Math.min(before, after);
  const within = 2 * CLUSTER_RADIUS;
  if (after > before) {
    const parents = gone.filter((m) => m.kind === 'cluster');
    if (parents.length === 0) return moves;
    for (const m of born) {
      const parent = nearest(m, parents, coarse, within);
      if (parent) moves.from.set(m.key, { lat: parent.lat, lng: parent.lng });
    }
  } else {
    const hosts = born.filter((m) => m.kind === 'cluster');
    if (hosts.length === 0) return moves;
    for (const m of gone) {
      const host = nearest(m, hosts, coarse, within);
      if (host) moves.exits.push({ marker: m, to: { lat: host.lat, lng: host.lng } });
    }
  }
  return moves;
}
