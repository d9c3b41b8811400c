import type { Translate } from '@/core/i18n';

import { LEVELS, type Target } from './chargeWatch';
import { fill } from './fill';

// The choice of a level to stop a charge at, on the live card and before a start.

/** "No level" among the choices. */
export const NO_LEVEL = 0;

/** The choices: none, and the levels still ahead of the charge (the chosen one stays). */
export function levelOptions(
  t: Translate,
  soc: number | undefined,
  chosen: number | undefined,
): { key: number; label: string }[] {
  const ahead = LEVELS.filter((l) => soc === undefined || l > soc || l === chosen);
  return [
    { key: NO_LEVEL, label: t('app:level.none') },
    ...ahead.map((level) => ({ key: level, label: fill(t('app:level.option'), { level }) })),
  ];
}

/** What the card says of its level: planned, asked, or failed. */
export function levelLine(t: Translate, target: Target | undefined): string {
  if (!target) return '';
  const level = target.level;
  if (target.phase === 'set') return fill(t('app:level.planned'), { level });
  if (target.phase === 'failed') return fill(t('app:level.failed'), { level });
  return fill(t('app:level.asked'), { level });
}

/** The level can still be chosen: none is set, or one is set and not yet reached. */
export const levelOpen = (target: Target | undefined) => !target || target.phase === 'set';
