import type { AppDeps, SignedInDeps } from './appDeps';
import type { Notifier } from './notifier.types';
import type { WindowLike } from './returns';
import type { ShareOutcome, SharedStation } from './shareLink';

// Where the signed-in screens' code leaves the maker of its part of the app's root (see
// root.ts): a module of its own, free of the root's imports.

/** What the signed-in screens' part of the root takes from the platform (the device's when not given). */
export interface SignedInPlatform {
  notifier: Notifier;
  share: (station: SharedStation) => Promise<ShareOutcome>;
  /** The page's window, whose focus is a return to the app (none on phones). */
  window?: WindowLike;
}

/** Makes the signed-in screens' part of a root. */
export type MakeSignedIn = (root: AppDeps, given: Partial<SignedInPlatform>) => SignedInDeps;

let maker: MakeSignedIn | null = null;

/** Called by the signed-in screens' code when it arrives (and by the tests' setup). */
export function setSignedInMaker(make: MakeSignedIn): void {
  maker ??= make;
}

/** The maker, once the signed-in screens' code has arrived. */
export const signedInMaker = (): MakeSignedIn | null => maker;
