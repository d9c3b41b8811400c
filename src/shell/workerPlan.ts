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
