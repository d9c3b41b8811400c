/*
 * Loads the worker script as text and runs it against a fake `self`, so its install, activate,
 * message and fetch handlers can be driven without a browser. Each test builds its own worker over
 * in-memory caches, fires events through the returned helpers, then inspects the caches and the
 * list of fetched addresses. State lasts from one event to the next within a worker, so the order
 * of calls in a test is part of its scenario.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The worker's keep of the signed-in screens' files (public/signed-in-sw.js), run against
// stand-ins of the worker's globals: its caches, its fetch and its events.

const code = readFileSync(join(__dirname, '..', 'public', 'signed-in-sw.js'), 'utf8');
const SCOPE = 'https://app.zarvo.uz/';
const SCREENS = '_expo/static/js/web/signedInScreens-b4558614289a8b58e0b76007a57fb250.js';
const PICTURE = 'assets/assets/images/loaders/byd_seal.294a.png';
const CACHE = 'zarvo-signed-in';
const MARK = `${SCOPE}signed-in-files-kept`;

interface Answer {
  ok: boolean;
  status: number;
  body: string;
  clone(): Answer;
}
const answer = (body: string, status = 200): Answer => ({
  ok: status >= 200 && status < 300,
  status,
  body,
  clone: () => answer(body, status),
});

/** A worker of a build whose signed-in files are `files`, over caches that hold `held`. */
function worker(files: string[], held: Record<string, Record<string, Answer>> = {}) {
  // Entries are copied into new Maps, so a worker's puts and deletes do not change the object a
  // test passed in.
  const caches = new Map(
    Object.entries(held).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  // Opening a cache creates it when missing, as the browser's Cache API does. A mere `open`
  // therefore turns `hasKeep` true, while `has` leaves no trace.
  const cacheOf = (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map());
    const entries = caches.get(name)!;
    return {
      // Addresses are compared as exact strings: `match` and `put` take the string itself,
      // `delete` takes an object with a `url`, as `keys` returns. Another argument shape would
      // miss the entry without an error.
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      match: async (url: string) => entries.get(url),
      put: async (url: string, res: Answer) => void entries.set(url, res),
      delete: async (req: { url: string }) => entries.delete(req.url),
    };
  };
  // Logs each address passed to `fetch`, failing ones included, which lets a test tell an answer
  // from the cache from one off the network.
  const fetched: string[] = [];
  let failing = new Set<string>();
  const listeners: Record<string, (e: unknown) => void> = {};
  const self = {
    registration: { scope: SCOPE },
    __zarvoSignedInFiles: files,
    caches: { open: async (name: string) => cacheOf(name), has: async (name: string) => caches.has(name) },
    // An ordinary function, because an arrow function cannot be called with `new`; the object it
    // returns takes the place of the constructed one.
    Response: function (body: string) {
      return answer(body);
    },
    fetch: async (input: string | { url: string }) => {
      const url = typeof input === 'string' ? input : input.url;
      fetched.push(url);
      // A failing address resolves to a 503 answer, as a real fetch does on an HTTP error; it does
      // not reject.
      return failing.has(url) ? answer('', 503) : answer(`body of ${url}`);
    },
    addEventListener: (type: string, l: (e: unknown) => void) => (listeners[type] = l),
  };
  new Function('self', code)(self);

  // Waits for the promise given to `waitUntil`, the last one if there are several. Its rejection
  // reaches the caller, which is how a failed install becomes visible to a test.
  const extendable = async (type: string, extra: object = {}) => {
    let waiting: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...extra, waitUntil: (p: Promise<unknown>) => (waiting = p) });
    await waiting;
  };
  /** The worker's answer to a request, or null where it left the request alone. */
  const request = async (url: string, method = 'GET'): Promise<Answer | null> => {
    // `respondWith` has to be called before the listener returns, as in a browser; a later call
    // would be reported here as a request left alone.
    const answered: Promise<Answer>[] = [];
    listeners.fetch({ request: { url, method }, respondWith: (p: Promise<Answer>) => answered.push(p) });
    return answered.length ? await answered[0] : null;
  };
  const kept = () => [...(caches.get(CACHE)?.keys() ?? [])].filter((u) => u !== MARK).sort();
  return {
    install: () => extendable('install'),
    activate: () => extendable('activate'),
    message: (data: unknown) => extendable('message', { data }),
    request,
    kept,
    hasKeep: () => caches.has(CACHE),
    marked: () => caches.get(CACHE)?.has(MARK) ?? false,
    fetched,
    fail: (urls: string[]) => (failing = new Set(urls)),
  };
}

const at = (path: string) => SCOPE + path;

test('a first install keeps nothing; the page’s ask keeps every signed-in file, once', async () => {
  const w = worker([SCREENS, PICTURE]);
  await w.install();
  await w.activate();
  expect(w.fetched).toEqual([]);
  expect(w.hasKeep()).toBe(false);

  await w.message({ type: 'something else' });
  expect(w.fetched).toEqual([]);
  await w.message({ type: 'zarvo:keep-signed-in' });
  expect(w.kept()).toEqual([at(PICTURE), at(SCREENS)].sort());
  await w.message({ type: 'zarvo:keep-signed-in' });
  // Two files and two asks, yet two fetches: the second ask finds both files already kept.
  expect(w.fetched).toHaveLength(2);
});

test('a signed-in file is answered from the keep, and kept when fetched; other requests are left alone', async () => {
  const w = worker([SCREENS, PICTURE], { [CACHE]: { [at(SCREENS)]: answer('kept screens') } });
  expect((await w.request(`${at(SCREENS)}?v=1`))?.body).toBe('kept screens');
  expect(w.fetched).toEqual([]);

  expect((await w.request(at(PICTURE)))?.body).toBe(`body of ${at(PICTURE)}`);
  expect(w.kept()).toContain(at(PICTURE));

  expect(await w.request(at('_expo/static/js/web/index-f705.js'))).toBeNull();
  expect(await w.request(at(SCREENS), 'POST')).toBeNull();
});

test('a failed fetch is passed on and not kept', async () => {
  const w = worker([SCREENS]);
  w.fail([at(SCREENS)]);
  expect((await w.request(at(SCREENS)))?.status).toBe(503);
  expect(w.kept()).toEqual([]);
});

test('a new version where the old one was asked: its install keeps its own files, its activation drops the old ones', async () => {
  const old = at('_expo/static/js/web/signedInScreens-0000aaaa0000aaaa0000aaaa0000aaaa.js');
  const w = worker([SCREENS, PICTURE], { [CACHE]: { [old]: answer('old screens'), [MARK]: answer('1') } });
  await w.install();
  // Old and new files lie side by side until activation, since the old version may still be
  // serving open pages.
  expect(w.kept()).toEqual([at(PICTURE), at(SCREENS), old].sort());
  await w.activate();
  expect(w.kept()).toEqual([at(PICTURE), at(SCREENS)].sort());
  // The version after it keeps its own in its turn.
  expect(w.marked()).toBe(true);
});

test('a new version where the old one only kept what was fetched (no sign-in) keeps nothing at its install', async () => {
  // The cache exists and holds a file but lacks `MARK`; that is the difference from the test
  // above, where install fetches.
  const w = worker([SCREENS, PICTURE], {
    [CACHE]: { [at('_expo/static/js/web/VerifyScreen-0a.js')]: answer('x') },
  });
  await w.install();
  expect(w.fetched).toEqual([]);
  await w.activate();
  expect(w.kept()).toEqual([]);
});

test('an install that could not keep a signed-in file fails, so the old version stays', async () => {
  const w = worker([SCREENS, PICTURE], { [CACHE]: { [MARK]: answer('1') } });
  w.fail([at(PICTURE)]);
  await expect(w.install()).rejects.toThrow(/HTTP 503/);
});
