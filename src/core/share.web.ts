import * as Clipboard from 'expo-clipboard';

import { settings } from './settings';
import { shareThrough, stationLink, type ShareOutcome, type SharedStation } from './shareLink';

export type { ShareOutcome, SharedStation };

/** The link to a station on the app's web address (by default the page's own origin). */
export function stationShareLink(id: string): string {
  const base = settings.webOrigin || (typeof window !== 'undefined' ? window.location.origin : '');
  return stationLink(base, id);
}

/** The Web Share API where the browser has it, else the link copied. */
export function shareStation(station: SharedStation): Promise<ShareOutcome> {
  const url = stationShareLink(station.id);
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const canShare = !!nav && typeof nav.share === 'function';
  return shareThrough(
    {
      sheet: canShare
        ? async (content) => {
            await nav!.share(content);
            return true;
          }
        : undefined,
      isCancel: (e) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError',
      copy: (text) => Clipboard.setStringAsync(text),
    },
    station,
    url,
  );
}
