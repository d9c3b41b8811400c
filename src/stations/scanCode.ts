// What a scanned code means: a station of the network, or nothing for this app.
// Codes come from stickers anyone can print, so only two forms are read: a bare
// station id, or a link to the app's own station route (its scheme, or one of
// the web origins the app is served from). Nothing of the code but the id is
// ever used.

import { seg } from '@/core/api';

/** A station id as the network issues them (e.g. ZRV-TAS-001). */
const STATION_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,47}$/;

/**
 * The path of the station route after the origin: one segment, then an optional query or
 * fragment. Stickers often carry links in capitals (a denser QR code), so the case of
 * "station" does not matter; the id keeps its own.
 */
const STATION_PATH = /^\/station\/([^/?#]+)\/?(?:[?#].*)?$/i;

// The app's own scheme (app.config.ts).
const APP_LINK = /^zarvo:\/\/\/?(station\/[\s\S]*)$/i;

export type ScanResult = { kind: 'station'; cpid: string; path: string } | { kind: 'foreign' };

export interface ScanContext {
  /** Web origins whose /station/{id} links are the app's own (e.g. https://app.example.uz). */
  origins: readonly string[];
}

export function isStationId(text: string): boolean {
  return STATION_ID.test(text);
}

/** The route that opens a station, by path. */
export function stationRoute(cpid: string): string {
  return `/station/${seg(cpid)}`;
}

/** scheme://host[:port] in lower case, without the scheme's default port; null when not an http(s) origin. */
export function normalizeOrigin(origin: string): string | null {
  const m = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/?$/i.exec(origin.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const port = m[3] && !(scheme === 'https' && m[3] === '443') && !(scheme === 'http' && m[3] === '80');
  return `${scheme}://${host}${port ? `:${m[3]}` : ''}`;
}

function station(cpid: string): ScanResult {
  return { kind: 'station', cpid, path: stationRoute(cpid) };
}

/** The id from a station path segment, percent-decoded exactly once; null when malformed. */
function idFromSegment(segment: string): string | null {
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return isStationId(id) ? id : null;
}

/** The rest of a link after its origin when the link is on one of the given origins. */
function pathOnOrigin(link: string, origins: readonly string[]): string | null {
  const m = /^(https?:\/\/[^/?#]*)(\/[\s\S]*)?$/i.exec(link);
  if (!m) return null;
  const origin = normalizeOrigin(m[1]);
  if (!origin) return null;
  const known = origins.some((o) => normalizeOrigin(o) === origin);
  return known ? (m[2] ?? '/') : null;
}

export function parseScannedCode(raw: unknown, ctx: ScanContext): ScanResult {
  if (typeof raw !== 'string') return { kind: 'foreign' };
  const text = raw.trim();
  if (text.length === 0 || text.length > 2048) return { kind: 'foreign' };
  if (isStationId(text)) return station(text);

  let path: string | null = null;
  // zarvo://station/{id}, and zarvo:///station/{id} as some link builders write it.
  const app = APP_LINK.exec(text);
  if (app) path = `/${app[1]}`;
  else path = pathOnOrigin(text, ctx.origins);
  if (path === null) return { kind: 'foreign' };

  const m = STATION_PATH.exec(path);
  const id = m ? idFromSegment(m[1]) : null;
  return id ? station(id) : { kind: 'foreign' };
}
