/*
 * Checks how callers of `createSharedLoad` share one request and, for a while, its answer. Time
 * and replies are driven by hand, so tests can settle requests out of order and step to the exact
 * edge of the window. The count of `request` calls shows whether a load joined earlier work or
 * asked again.
 */
import { createSharedLoad } from './sharedLoad';

/**
 * The clock starts at 0 and moves only through `advance`; `keep` turns down the answer 'failed'.
 */
function setup(windowMs = 5000) {
  let now = 0;
  // One entry per request, in the order they were made, so `pending[1]` settles the second.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const request = jest.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  const shared = createSharedLoad(request, { windowMs, now: () => now, keep: (a) => a !== 'failed' });
  return { shared, request, pending, advance: (ms: number) => (now += ms) };
}

it('callers at about the same time share one request and its answer', async () => {
  const { shared, request, pending, advance } = setup();
  const a = shared.load();
  const b = shared.load();
  expect(request).toHaveBeenCalledTimes(1);
  pending[0].resolve('answer');
  expect(await a).toBe('answer');
  expect(await b).toBe('answer');
  // At 4999 ms of a 5000 ms window the answer is still shared; one more millisecond reaches the
  // bound and a new request goes out.
  advance(4999);
  expect(await shared.load()).toBe('answer');
  expect(request).toHaveBeenCalledTimes(1);
  // Older than the window: asked again.
  advance(1);
  void shared.load();
  expect(request).toHaveBeenCalledTimes(2);
});

it('a refresh always asks again, and its answer is the one shared after it', async () => {
  const { shared, request, pending } = setup();
  const first = shared.load();
  const pulled = shared.refresh();
  expect(request).toHaveBeenCalledTimes(2);
  // Later loads join the newest request.
  const joined = shared.load();
  // The newer request is settled first, so the older answer arrives last and could overwrite it if
  // arrival order decided.
  pending[1].resolve('new');
  pending[0].resolve('old');
  expect(await first).toBe('old');
  expect(await pulled).toBe('new');
  expect(await joined).toBe('new');
  // The older answer came last but does not replace the newer one.
  expect(await shared.load()).toBe('new');
  expect(request).toHaveBeenCalledTimes(2);
});

it.each([
  ['a failed answer', (p: { resolve: (v: string) => void }) => p.resolve('failed')],
  ['a thrown request', (p: { reject: (e: unknown) => void }) => p.reject(new Error('offline'))],
])('%s is shared with those waiting but not kept for later callers', async (_what, settle) => {
  const { shared, request, pending } = setup();
  // The rejection is turned into its message, so both rows can compare what the two callers got
  // with one `toBe`.
  const a = shared.load().catch((e: Error) => e.message);
  const b = shared.load().catch((e: Error) => e.message);
  settle(pending[0] as never);
  expect(await a).toBe(await b);
  void shared.load().catch(() => {});
  expect(request).toHaveBeenCalledTimes(2);
});

it('after a clear, neither the request in flight nor its answer is shared', async () => {
  const { shared, request, pending } = setup();
  const before = shared.load();
  shared.clear();
  void shared.load();
  expect(request).toHaveBeenCalledTimes(2);
  // The answer from before the clear still reaches its own caller, but the later load gets 'new
  // session' without a third request.
  pending[0].resolve('old session');
  await before;
  pending[1].resolve('new session');
  expect(await shared.load()).toBe('new session');
  expect(request).toHaveBeenCalledTimes(2);
});
