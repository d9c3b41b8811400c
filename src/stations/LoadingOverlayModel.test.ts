/*
 * Drives the overlay model on Jest's fake clock and checks its store at exact milliseconds. Each
 * case builds a model, feeds it inputs through update and reads shown, counter and fade back from
 * the state. The relay that hands a picture from one cover to the next is tested with a hand-set
 * clock instead of timers.
 */
import { realTimers } from '@/core/platform';

import { createCoverRelay, createLoadingOverlayModel, pictureIndex, tipIndex } from './LoadingOverlayModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With random at 0 the counter starts at floor(0 * 6) = 0, so a case that passes no other fraction
 * can count rotations from zero.
 */
const make = (visible: boolean, random = 0, extra = {}) =>
  createLoadingOverlayModel({ timers: realTimers, random: () => random }, { visible, ...extra });

it('created hidden: nothing drawn, nothing rotates; shown at once when asked, fading in', () => {
  const m = make(false);
  jest.advanceTimersByTime(5000);
  expect(m.store.getState()).toMatchObject({ shown: false, counter: 0 });
  m.update({ visible: true });
  expect(m.store.getState().shown).toBe(true);
  expect(m.store.getState().fade).toMatchObject({ to: 1, ms: 250 });
});

it('created visible: drawn at once, fading in', () => {
  const m = make(true);
  expect(m.store.getState()).toMatchObject({ shown: true, fade: { to: 1, ms: 250 } });
});

it.each([
  [100, 99],
  [1000, 999],
])('stays %i ms after visible turns false', (minVisibleMs, before) => {
  const m = make(true, 0, { minVisibleMs });
  m.update({ visible: false });
  expect(m.store.getState().fade).toMatchObject({ to: 0, ms: 200 });
  // The 200 ms fade does not decide the removal: shown holds until the full minVisibleMs has run,
  // counted from the moment visible turned false.
  jest.advanceTimersByTime(before);
  expect(m.store.getState().shown).toBe(true);
  jest.advanceTimersByTime(1);
  expect(m.store.getState().shown).toBe(false);
});

it('turning visible again within the linger keeps it', () => {
  const m = make(true);
  m.update({ visible: false });
  // Half of the default 1000 ms linger. The next update must cancel the pending removal, or shown
  // would turn false 500 ms later.
  jest.advanceTimersByTime(500);
  m.update({ visible: true });
  jest.advanceTimersByTime(5000);
  expect(m.store.getState().shown).toBe(true);
});

it('rotates every period while visible; from 5 the pictures wrap at 6 and the tips at 5', () => {
  const m = make(true, 0.9); // floor(0.9 * 6) = 5
  const sel = () => {
    const c = m.store.getState().counter;
    return [pictureIndex(c), tipIndex(c, 5)];
  };
  expect(sel()).toEqual([5, 0]); // zeekr_7x with advice_1
  // The counter runs modulo max(6, 5) = 6, so 5 is followed by 0. Both give tip 0, since 5 % 5 =
  // 0, which is why the tip repeats once.
  jest.advanceTimersByTime(2000);
  expect(sel()).toEqual([0, 0]); // byd_seal with advice_1 again
  jest.advanceTimersByTime(2000);
  expect(sel()).toEqual([1, 1]); // byd_u7 with advice_2
  m.update({ visible: false });
  const c = m.store.getState().counter;
  // Shorter than the 1000 ms linger, so the overlay is still drawn while its counter stands still.
  jest.advanceTimersByTime(800);
  expect(m.store.getState().counter).toBe(c); // no rotation while lingering
});

it('a new period restarts the rotation; destroying stops every timer', () => {
  const m = make(true, 0);
  jest.advanceTimersByTime(1500);
  m.update({ visible: true, rotateMs: 1000 });
  // The old 2000 ms interval had 500 ms left. A counter still at 0 after 999 ms shows that it was
  // cleared, not left running beside the new one.
  jest.advanceTimersByTime(999);
  expect(m.store.getState().counter).toBe(0);
  jest.advanceTimersByTime(1);
  expect(m.store.getState().counter).toBe(1);
  // Hiding stops the rotation but starts the removal timer, so dispose has a pending timer to
  // clear.
  m.update({ visible: false });
  m.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

describe('a cover handed on to the screen it stood in for', () => {
  it('goes on with the same picture, in view at once; a later fade-in takes its usual time', () => {
    // A fraction of 0.99 would give picture 5, so a counter of 3 can only come from the carried
    // value.
    const m = createLoadingOverlayModel({ timers: realTimers, random: () => 0.99 }, { visible: true }, 3);
    expect(m.store.getState()).toMatchObject({ shown: true, counter: 3, fade: { to: 1, ms: 0 } });
    m.update({ visible: false });
    m.update({ visible: true });
    expect(m.store.getState().fade).toMatchObject({ to: 1, ms: 250 });
  });

  it("is the cover's latest picture, and only just after it showed it", () => {
    let now = 0;
    const relay = createCoverRelay(() => now, 2000);
    expect(relay.take()).toBeNull();
    relay.leave(4);
    relay.leave(5);
    // The limit is inclusive: an age of 2000 still counts and 2001 does not. Taking twice gives 5
    // both times because take leaves the value in place.
    now = 2000;
    expect([relay.take(), relay.take()]).toEqual([5, 5]);
    now = 2001;
    expect(relay.take()).toBeNull();
  });
});

it('inputs given as undefined keep their defaults: the pictures change every 2 s, not at every tick', () => {
  const m = make(true, 0, { rotateMs: undefined, minVisibleMs: undefined });
  jest.advanceTimersByTime(1999);
  expect(m.store.getState().counter).toBe(0);
  jest.advanceTimersByTime(1);
  expect(m.store.getState().counter).toBe(1);
  m.update({ visible: false, minVisibleMs: undefined });
  jest.advanceTimersByTime(999);
  expect(m.store.getState().shown).toBe(true);
  jest.advanceTimersByTime(1);
  expect(m.store.getState().shown).toBe(false);
});
