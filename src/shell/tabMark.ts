// Which tab the tab bar marks as the current one.

/** Screens opened from the profile, with no tab of their own: the profile's tab stays marked. */
export const PROFILE_SCREENS: ReadonlySet<string> = new Set(['history', 'settings', 'topup']);

/** The index of the tab to mark: the profile's while one of its screens is shown. */
export function markedTab(routes: readonly { name: string }[], index: number): number {
  if (!PROFILE_SCREENS.has(routes[index]?.name ?? '')) return index;
  const profile = routes.findIndex((r) => r.name === 'profile');
  return profile >= 0 ? profile : index;
}
