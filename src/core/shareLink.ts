// What sharing a station sends and how the platforms' ways are tried in turn.
// The platform files (share.ts, share.web.ts) only supply those ways.

import { wellFormed } from './values';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedStation {
  id: string;
  name: string;
}

/** The app's public web address from a setting: an http(s) address without trailing slashes, else ''. */
export function webBaseSetting(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim().replace(/\/+$/, '');
  return /^https?:\/\/[^\s/?#]+/i.test(v) && !/[\s?#]/.test(v) ? v : '';
}

/** The link to a station's route: `<base>/station/<id>`, the id one encoded path segment. */
export function stationLink(base: string, id: string): string {
  // Dots encoded too, so "." or ".." never act as a path step; a lone surrogate (which
  // encodeURIComponent refuses) becomes U+FFFD, as in the service's paths.
  const segment = encodeURIComponent(wellFormed(id)).replace(/\./g, '%2E');
  return `${base}/station/${segment}`;
}

export interface ShareWays {
  /** The platform's share sheet, when there is one; resolves false when the driver dismissed it. */
  sheet?: (content: { title: string; text: string; url: string }) => Promise<boolean>;
  /** Whether an error of the sheet means the driver cancelled (then nothing is copied). */
  isCancel?: (error: unknown) => boolean;
  copy: (text: string) => Promise<boolean>;
}

/** Shares through the sheet; without one, or when it fails, copies the link. */
export async function shareThrough(
  ways: ShareWays,
  station: SharedStation,
  url: string,
): Promise<ShareOutcome> {
  const title = station.name;
  if (ways.sheet) {
    try {
      return (await ways.sheet({ title, text: title, url })) ? 'shared' : 'cancelled';
    } catch (e) {
      if (ways.isCancel?.(e)) return 'cancelled';
      // A sheet that cannot open (no permission, no target): copy instead.
    }
  }
  try {
    return (await ways.copy(url)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
