// Answers kept on the device, per driver, so that the map, the list, the profile
// and the history can show what the driver had while the service is out of reach.
// Only the last good answer of each kind is kept; it is read back through the same
// reader as a live one, so a damaged or planted copy is simply not served.

import type { StoreApi } from 'zustand/vanilla';

import type { Log } from './platform';
import type { KeyValueStorage } from './storage.types';

/** What is kept: the station directory, the driver's record and the first history page. */
export type KeptKind = 'directory' | 'user' | 'history';

export const KEPT_KINDS: readonly KeptKind[] = ['directory', 'user', 'history'];

export interface KeptCopy {
  /** The answer's body as it came. */
  text: string;
  /** When it was received, ms since the epoch. */
  receivedAt: number;
}

export interface KeptAnswers {
  /** The driver whose answers are kept and served now; null while signed out. */
  owner(): string | null;
  /** Keeps a good answer of `owner`; written later, once the answer has been applied. */
  keep(kind: KeptKind, owner: string, text: string): void;
  /** The last good answer of `owner`, if a sound copy of theirs is there. Never rejects. */
  serve(kind: KeptKind, owner: string): Promise<KeptCopy | undefined>;
  /** Forgets every answer kept for `owner`. Never rejects. */
  forget(owner: string): Promise<void>;
  /** Writes what is waiting now (tests, and before the page goes). */
  flush(): Promise<void>;
}

export interface KeptDeps {
  storage: KeyValueStorage;
  owner: () => string | null;
  now: () => number;
  /** Runs the write after the screen has drawn the answer (idle time where the platform has it). */
  defer?: (fn: () => void) => void;
  log?: Log;
}

// A header of three lines before the body, so that a large body is stored as it
// came: no second JSON encoding of two megabytes.
const FORMAT = 'zarvo-kept/1';
export const OWNER_KEY = 'kept_owner';

const ownerPart = (owner: string) => encodeURIComponent(owner);
export const keptKey = (kind: KeptKind, owner: string) => `kept_${kind}/${ownerPart(owner)}`;

/** Whether a storage key is one of the kept answers' (an answer, or whose answers they are). */
export const isKeptKey = (key: string) =>
  key === OWNER_KEY || KEPT_KINDS.some((kind) => key.startsWith(`kept_${kind}/`));

/** The stored form in two parts: the header, and the body as it came. */
export function encodeKeptParts(owner: string, copy: KeptCopy): [string, string] {
  return [`${FORMAT}\n${ownerPart(owner)}\n${Math.trunc(copy.receivedAt)}\n`, copy.text];
}

export function encodeKept(owner: string, copy: KeptCopy): string {
  return encodeKeptParts(owner, copy).join('');
}

/** The copy stored for `owner`, or undefined for anything else (another driver's, damaged, foreign). */
export function decodeKept(raw: unknown, owner: string): KeptCopy | undefined {
  if (typeof raw !== 'string') return undefined;
  const a = raw.indexOf('\n');
  const b = a < 0 ? -1 : raw.indexOf('\n', a + 1);
  const c = b < 0 ? -1 : raw.indexOf('\n', b + 1);
  if (c < 0) return undefined;
  if (raw.slice(0, a) !== FORMAT || raw.slice(a + 1, b) !== ownerPart(owner)) return undefined;
  const at = raw.slice(b + 1, c);
  if (!/^\d{1,15}$/.test(at)) return undefined;
  const receivedAt = Number(at);
  if (!(receivedAt > 0)) return undefined;
  return { text: raw.slice(c + 1), receivedAt };
}

function idle(fn: () => void) {
  const ric = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => unknown })
    .requestIdleCallback;
  if (typeof ric === 'function') ric(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

export function createKeptAnswers(deps: KeptDeps): KeptAnswers {
  const defer = deps.defer ?? idle;
  const log: Log = deps.log ?? (() => {});
  // The newest answer of each kind not yet written (later answers replace earlier ones).
  const pending = new Map<KeptKind, { owner: string; copy: KeptCopy }>();
  let scheduled = false;
  let writing: Promise<void> = Promise.resolve();
  // Whose answers storage holds, as far as this run knows (read once).
  let stored: string | null | undefined;

  const note = (what: string, e: unknown) => log(what, e instanceof Error ? e.name : typeof e);

  async function storedOwner(): Promise<string | null> {
    if (stored === undefined) {
      try {
        const raw = await deps.storage.getItem(OWNER_KEY);
        stored = typeof raw === 'string' && raw !== '' ? decodeURIComponent(raw) : null;
      } catch {
        stored = null;
      }
    }
    return stored;
  }

  async function remove(owner: string) {
    await deps.storage.multiRemove(KEPT_KINDS.map((k) => keptKey(k, owner)));
  }

  async function writeOne(kind: KeptKind, owner: string, copy: KeptCopy) {
    // Signed out (or someone else signed in) since the answer came: not kept.
    if (deps.owner() !== owner) return;
    const previous = await storedOwner();
    // One driver's answers on the device at a time.
    if (previous !== null && previous !== owner) {
      await remove(previous);
      stored = null;
    }
    const pairs: [string, string[]][] = [[keptKey(kind, owner), encodeKeptParts(owner, copy)]];
    if (stored !== owner) pairs.push([OWNER_KEY, [ownerPart(owner)]]);
    if (deps.storage.multiSetParts) await deps.storage.multiSetParts(pairs);
    else await deps.storage.multiSet(pairs.map(([k, parts]) => [k, parts.join('')]));
    stored = owner;
  }

  function writePending(): Promise<void> {
    scheduled = false;
    const batch = [...pending.entries()];
    pending.clear();
    writing = writing.then(async () => {
      for (const [kind, { owner, copy }] of batch) {
        try {
          await writeOne(kind, owner, copy);
        } catch (e) {
          // A full or failing storage keeps the older copy; the app goes on.
          note('kept answer not stored', e);
        }
      }
    });
    return writing;
  }

  return {
    owner: () => deps.owner(),

    keep(kind, owner, text) {
      if (!owner) return;
      pending.set(kind, { owner, copy: { text, receivedAt: deps.now() } });
      // Known before the write, so that a write at once (the page going away) needs no read first.
      void storedOwner();
      if (scheduled) return;
      scheduled = true;
      defer(() => void writePending());
    },

    async serve(kind, owner) {
      if (!owner || deps.owner() !== owner) return undefined;
      const waiting = pending.get(kind);
      if (waiting && waiting.owner === owner) return waiting.copy;
      let raw: string | null;
      try {
        await writing;
        raw = await deps.storage.getItem(keptKey(kind, owner));
      } catch (e) {
        note('kept answer not read', e);
        return undefined;
      }
      // The driver may have changed while storage was read.
      if (deps.owner() !== owner) return undefined;
      return decodeKept(raw, owner);
    },

    async forget(owner) {
      for (const [kind, p] of [...pending.entries()]) if (p.owner === owner) pending.delete(kind);
      try {
        await writing;
        await remove(owner);
        if ((await storedOwner()) === owner) {
          await deps.storage.multiRemove([OWNER_KEY]);
          stored = null;
        }
      } catch (e) {
        note('kept answers not removed', e);
      }
    },

    flush: () => writePending(),
  };
}

/** Forgets a driver's kept answers when they sign out or another driver signs in. */
export function forgetOnSignOut(
  session: StoreApi<{ user_id: string | null }>,
  kept: Pick<KeptAnswers, 'forget'>,
): () => void {
  return session.subscribe((s, prev) => {
    if (prev.user_id && s.user_id !== prev.user_id) void kept.forget(prev.user_id);
  });
}

/** Writes what is waiting when the app goes to the background or the page goes away. */
export function flushWhenHidden(
  appState: { addEventListener(type: 'change', fn: (state: string) => void): unknown },
  kept: Pick<KeptAnswers, 'flush'>,
) {
  appState.addEventListener('change', (state) => {
    if (state !== 'active') void kept.flush();
  });
}

// ---- The line on screen ----

/** The earliest of the times given; null when none is set (all live). */
export function earliest(...times: (number | null | undefined)[]): number | null {
  let min: number | null = null;
  for (const t of times) {
    if (typeof t === 'number' && Number.isFinite(t) && (min === null || t < min)) min = t;
  }
  return min;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "12:04" for a time of today, "22.12.2026, 12:04" for another day (local time, Russian formats). */
export function receivedAtTime(at: number, now: number): string {
  const d = new Date(at);
  if (!Number.isFinite(d.getTime())) return '';
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const today = new Date(now);
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return sameDay ? time : `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${time}`;
}

/** The line's text from its template ("… {time}"); empty when the data is live. */
export function receivedAtText(template: string, at: number | null | undefined, now: number): string {
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  const time = receivedAtTime(at, now);
  return time ? template.replace('{time}', time) : '';
}
