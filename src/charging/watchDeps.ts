import type { Translate } from '@/core/i18n';
import type { Notice, NoticeKind } from '@/core/notifier.types';
import type { Clock, Log, Timers } from '@/core/platform';

/** What each of the driver's watches needs to keep time and to tell the driver. */
export interface WatchDeps {
  t: Translate;
  timers: Timers;
  clock: Clock;
  log?: Log;
  /** Shows a notice of a kind, if the driver wants that kind; false when none was shown. */
  notify: (kind: NoticeKind, notice: Notice) => Promise<boolean>;
  /** Tells the driver inside the app what a notice could not. */
  tell: (title: string, message: string) => void;
}
