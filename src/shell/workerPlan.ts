// Where the web app's service worker lives, and whether this page may use it.

export interface WorkerPlace {
  url: string;
  scope: string;
}

/** Where the web export keeps its scripts; the worker sits at the export's root. */
const SCRIPTS = '/_expo/static/';

/**
 * The worker of the build that this page runs, or null when there is none to
 * register: not a production build, no worker support, an insecure page, or a
 * bundle served from another origin than the page (a worker must share the page's origin).
 */
export function workerPlace(env: {
  production: boolean;
  supported: boolean;
  secure: boolean;
  pageUrl: string;
  /** The address of the running bundle, when known. */
  scriptUrl?: string | null;
}): WorkerPlace | null {
  if (!env.production || !env.supported || !env.secure) return null;
  let page: URL;
  let root: URL;
  try {
    page = new URL(env.pageUrl);
    const script = env.scriptUrl ? new URL(env.scriptUrl, page) : null;
    const at = script ? script.pathname.indexOf(SCRIPTS) : -1;
    root = script && at >= 0 ? new URL(script.pathname.slice(0, at + 1), script) : new URL('/', page);
  } catch {
    return null;
  }
  if (root.origin !== page.origin) return null;
  return { url: new URL('sw.js', root).href, scope: root.pathname };
}

// ---- When to register ----

/** How long the page must have gone without work before the worker's install may start. */
export const QUIET_MS = 2000;
/** A page that never settles still gets its offline shell this long after its load. */
export const MAX_WAIT_MS = 60_000;

export interface UsableDeps {
  /** Calls `fn` at every sign of work (a long task, a request that ended); gives the unsubscribe. */
  onWork(fn: () => void): () => void;
  /** Whether the page shows a loading indicator now. */
  loading(): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Runs `fn` in an idle moment. */
  idle(fn: () => void): void;
}

/**
 * Runs `start` once the first screen is usable: it shows no loading indicator and the page has
 * had `QUIET_MS` without a long task or a request ending (the rule of "time to interactive",
 * with a shorter window), then in an idle moment; at the latest `MAX_WAIT_MS` after the call.
 * Gives a cancel.
 */
export function whenUsable(deps: UsableDeps, start: () => void): () => void {
  let done = false;
  let quiet: unknown;
  const end = () => {
    done = true;
    deps.clearTimeout(quiet);
    deps.clearTimeout(cap);
    unwatch();
  };
  const finish = () => {
    if (done) return;
    end();
    deps.idle(start);
  };
  const arm = () => {
    deps.clearTimeout(quiet);
    quiet = deps.setTimeout(() => (deps.loading() ? arm() : finish()), QUIET_MS);
  };
  const unwatch = deps.onWork(() => {
    if (!done) arm();
  });
  const cap = deps.setTimeout(finish, MAX_WAIT_MS);
  arm();
  return () => {
    if (!done) end();
  };
}
