// Phones have no page of their own: nothing is drawn before the app, nothing is asked early.
import type { EarlySource, FieldSelection, PhoneEntry, ShellKind } from './firstPaint.types';

export type { EarlySource, FieldSelection, PhoneEntry, ShellKind };

export const shellKind = (): ShellKind | null => null;
export const takeShellPhone = (): PhoneEntry | null => null;
export const shellCoverCounter = (): number | null => null;
export const takeCoverShownMs = (): number => 0;
export function removeShell(_kind?: ShellKind): void {}
export function focusField(_node: unknown, _selection: FieldSelection | null): void {}
export const earlyRequests = (): EarlySource | null => null;
export const pageNow = (): number => Date.now();
