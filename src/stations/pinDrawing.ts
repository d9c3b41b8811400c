// The one pin drawing of the map, as SVG text: phones draw it with react-native-svg,
// the web map puts it into Leaflet's marker element. The tip is the bottom centre.

import { palettes } from '@/ui/theme';

// The pins look the same by day and by night: they stand over the map's ground, never dimmed.
const { pin, pinStem, onPin } = palettes.light;
export const PIN_W = 40;
export const PIN_H = 52;

export const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_W}" height="${PIN_H}" viewBox="0 0 40 52">
<path d="M17 36 L20 51 L23 36 Z" fill="${pinStem}"/>
<circle cx="20" cy="19" r="17" fill="${pin}" stroke="${onPin}" stroke-width="3"/>
<text x="20" y="25.5" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="18" font-weight="700" fill="${onPin}">Z</text>
</svg>`;

/** Cluster badges grow a little with the count they stand for. */
export function clusterSize(count: number): number {
  return count < 10 ? 40 : count < 100 ? 46 : count < 1000 ? 54 : 62;
}

export function clusterLabel(count: number): string {
  return count < 1000 ? String(count) : `${Math.floor(count / 100) / 10}k`.replace('.', ',');
}

export function clusterSvg(count: number): string {
  const d = clusterSize(count);
  const r = d / 2;
  const fs = d < 46 ? 15 : 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${d}" height="${d}" viewBox="0 0 ${d} ${d}">
<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${pin}" fill-opacity="0.25"/>
<circle cx="${r}" cy="${r}" r="${r - 6}" fill="${pin}" stroke="${onPin}" stroke-width="2"/>
<text x="${r}" y="${r + fs * 0.36}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${fs}" font-weight="700" fill="${onPin}">${clusterLabel(count)}</text>
</svg>`;
}
