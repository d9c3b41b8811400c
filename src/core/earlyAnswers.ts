// Answers of requests the page started before the app (with a stored session): the service
// client takes one instead of asking again when it is for the same request, the same session
// and still fresh, and reads it with its usual readers, time bound and stale rule.
import type { EarlySource } from './firstPaint.types';

/** How long after the page started them the early answers are taken. */
export const EARLY_WINDOW_MS = 10_000;

export interface RawAnswer {
  status: number;
  text: string;
}

export interface EarlyAnswer {
  answer: Promise<RawAnswer>;
  /** How long ago it was asked for: the request's time bound counts from then. */
  ageMs: number;
}

export interface EarlyAnswers {
  /** The early answer of a GET of `path` made with `token`; each is taken once, or never. */
  take(path: string, token: string | null | undefined): EarlyAnswer | null;
}

function raw(v: unknown): RawAnswer {
  const a = v as Partial<RawAnswer> | null;
  if (!a || typeof a.status !== 'number' || typeof a.text !== 'string') throw new Error('no answer');
  return { status: a.status, text: a.text };
}

export function createEarlyAnswers(
  source: () => EarlySource | null,
  now: () => number,
  windowMs = EARLY_WINDOW_MS,
): EarlyAnswers {
  let early: EarlySource | null | undefined;
  return {
    take(path, token) {
      if (early === undefined) early = source();
      if (!early) return null;
      const answer = early.answers[path];
      if (answer === undefined) return null;
      // Each is taken once; one of another session, or too old, is dropped.
      delete early.answers[path];
      const ageMs = Math.max(0, now() - early.at);
      if (token !== early.token) return null;
      if (ageMs > windowMs) {
        early = null;
        return null;
      }
      return { answer: answer.then(raw), ageMs };
    },
  };
}
