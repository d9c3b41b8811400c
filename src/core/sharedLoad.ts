// One load shared by every screen that asks for the same thing at about the same time:
// callers join the request in flight, and take its answer while it is younger than
// `windowMs`. `refresh` always asks again (the driver's own pull).

export interface SharedLoad<T> {
  /** A screen's own load: the request in flight, a recent answer, or a new request. */
  load(): Promise<T>;
  /** Always a new request; later loads then join this one. */
  refresh(): Promise<T>;
  /** Forgets the recent answer and the request in flight (the session changed). */
  clear(): void;
}

export interface SharedLoadOptions<T> {
  windowMs: number;
  /** Monotonic clock, ms. */
  now: () => number;
  /** Whether an answer may be handed to later callers (a failure is not). */
  keep?: (answer: T) => boolean;
}

export function createSharedLoad<T>(request: () => Promise<T>, opts: SharedLoadOptions<T>): SharedLoad<T> {
  const keep = opts.keep ?? (() => true);
  let seq = 0;
  let cleared = 0;
  let inFlight: { seq: number; promise: Promise<T> } | null = null;
  let recent: { seq: number; at: number; answer: T } | null = null;

  function fresh(): Promise<T> {
    const mine = ++seq;
    const promise = request().then(
      (answer) => {
        if (inFlight?.seq === mine) inFlight = null;
        // An older answer that arrives last never replaces a newer one.
        if (keep(answer) && mine > cleared && (!recent || recent.seq < mine))
          recent = { seq: mine, at: opts.now(), answer };
        return answer;
      },
      (error: unknown) => {
        if (inFlight?.seq === mine) inFlight = null;
        throw error;
      },
    );
    inFlight = { seq: mine, promise };
    return promise;
  }

  return {
    load() {
      if (inFlight) return inFlight.promise;
      if (recent && opts.now() - recent.at < opts.windowMs) return Promise.resolve(recent.answer);
      return fresh();
    },
    refresh: fresh,
    clear() {
      inFlight = null;
      recent = null;
      // Answers of requests made before are not kept either.
      cleared = ++seq;
    },
  };
}
