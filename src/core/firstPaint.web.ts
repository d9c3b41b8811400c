// The page draws its first screen itself (the phone screen, or the map's loading cover) before
// the app's scripts arrive, and with a stored session starts the map's first requests; see
// scripts/first-paint.ts, which writes it into index.html. Here the app reads what the page
// left: what was typed and pressed there, the cover's picture, the early requests; and it
// removes the page's screen once its own has taken over.
import { LANGUAGE_OPTIONS, type Lang } from './languages';
import type { EarlySource, FieldSelection, PhoneEntry, ShellKind } from './firstPaint.types';

export type { EarlySource, FieldSelection, PhoneEntry, ShellKind };

const SHELL_ID = 'zarvo-shell';

/** What the page's script left (a plain object; read field by field). */
function start(): Record<string, unknown> | null {
  const z = (globalThis as { __zarvoFirstPaint?: unknown }).__zarvoFirstPaint;
  return z && typeof z === 'object' ? (z as Record<string, unknown>) : null;
}

const isLang = (v: unknown): v is Lang => LANGUAGE_OPTIONS.some((o) => o.key === v);

/** The page's own screen that is up now; null once the app's has taken over. */
export function shellKind(): ShellKind | null {
  if (typeof document === 'undefined' || !document.getElementById(SHELL_ID)) return null;
  const kind = document.documentElement.getAttribute('data-shell');
  return kind === 'phone' || kind === 'cover' ? kind : null;
}

/** What the page's phone screen holds; null unless it is up. */
export function takeShellPhone(): PhoneEntry | null {
  if (shellKind() !== 'phone') return null;
  const input = document.getElementById('zs-phone');
  if (!(input instanceof HTMLInputElement)) return null;
  const text = input.value;
  const digitsAfter = (at: number | null) =>
    typeof at === 'number' ? text.slice(at).replace(/\D/g, '').length : 0;
  const z = start();
  return {
    text,
    focused: document.activeElement === input,
    digitsAfterCaret: digitsAfter(input.selectionStart),
    digitsAfterSelectionEnd: digitsAfter(input.selectionEnd),
    lang: isLang(z?.chosen) ? z.chosen : null,
    submit: z?.submit === true,
  };
}

/** The picture counter of the page's loading cover while it is up. */
export function shellCoverCounter(): number | null {
  if (shellKind() !== 'cover') return null;
  const n = start()?.cover;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

let coverTimeTaken = false;
/** The app's loading cover went on from the page's (rather than the page's being dropped). */
let coverWentOn = false;

/**
 * How long the loading cover has been in view since the page drew its own (the app's covers went
 * on from it); asked once, by the first map of the run. 0 when the page drew no cover.
 */
export function takeCoverShownMs(): number {
  const z = start();
  if (coverTimeTaken || z?.kind !== 'cover' || !(coverWentOn || shellKind() === 'cover')) return 0;
  coverTimeTaken = true;
  // From its first paint (as the browser tells it); a page that could not tell counts nothing.
  const shown = z.shown;
  return typeof shown === 'number' && Number.isFinite(shown) ? Math.max(0, performance.now() - shown) : 0;
}

/**
 * Removes the page's own screen. With a kind: the app's screen of that kind has taken over
 * from it (nothing happens when another kind is up); without: it is dropped.
 */
export function removeShell(kind?: ShellKind): void {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById(SHELL_ID);
  if (!shell || (kind !== undefined && kind !== shellKind())) return;
  if (kind === 'cover') coverWentOn = true;
  shell.remove();
  document.documentElement.removeAttribute('data-shell');
}

/** Puts the focus in a field of the app, with the caret or the selection given. */
export function focusField(node: unknown, selection: FieldSelection | null): void {
  if (!(node instanceof HTMLInputElement)) return;
  node.focus();
  if (selection !== null) node.setSelectionRange(selection.start, selection.end);
}

/** The requests the page started with a stored session; null when it started none. */
export function earlyRequests(): EarlySource | null {
  const early = start()?.early as Record<string, unknown> | undefined;
  if (!early || typeof early !== 'object') return null;
  const { token, at, answers } = early;
  if (typeof token !== 'string' || token === '' || typeof at !== 'number') return null;
  if (!answers || typeof answers !== 'object') return null;
  const out: Record<string, Promise<unknown>> = {};
  for (const [path, answer] of Object.entries(answers as Record<string, unknown>)) {
    if (answer instanceof Promise) out[path] = answer;
  }
  return { token, at, answers: out };
}

/** The page's clock, the one its script stamped its times with. */
export const pageNow = (): number => performance.now();
