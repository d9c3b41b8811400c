// Directions to a station in the platform's own maps. Only numbers go into
// the address; a name is percent-encoded.

import { isRoutablePoint } from './values';

export type MapsPlatform = 'android' | 'ios' | 'web';

/** A coordinate as plain decimal digits (no exponent), about 10 cm precise. */
function coord(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** The directions address on a platform, or null without valid coordinates. */
export function directionsUrl(platform: MapsPlatform, lat: unknown, lng: unknown, name = ''): string | null {
  if (!isRoutablePoint(lat, lng)) return null;
  const at = `${coord(lat as number)},${coord(lng as number)}`;
  switch (platform) {
    case 'android': {
      const label = name.trim() ? `(${encodeURIComponent(name.trim())})` : '';
      return `geo:${at}?q=${at}${label}`;
    }
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}`;
    default:
      return `https://www.openstreetmap.org/directions?to=${at}`;
  }
}

/** The platform's maps app on phones, a new tab in the browser (openExternal does that). */
export async function openDirections(
  platform: MapsPlatform,
  open: (url: string) => Promise<void>,
  lat: unknown,
  lng: unknown,
  name?: string,
): Promise<boolean> {
  const url = directionsUrl(platform, lat, lng, name);
  if (!url) return false;
  try {
    await open(url);
    return true;
  } catch {
    return false;
  }
}
