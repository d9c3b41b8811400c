import type { ShellKind } from './firstPaint.types';

/**
 * Whether the page's own first screen may stay up on the route the app has settled on: the phone
 * screen's copy until the phone screen takes over, the loading cover until the map's does.
 */
export function shellStays(kind: ShellKind | null, segments: readonly string[]): boolean {
  if (kind === 'phone') return segments[0] === '(auth)' && segments[1] === 'phone';
  if (kind === 'cover') return segments[0] === '(tabs)' && (segments.length === 1 || segments[1] === 'index');
  return false;
}
