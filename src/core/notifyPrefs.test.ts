/*
 * Checks that the driver's choices survive a new store over the same storage, and that bad or
 * unreadable storage falls back to the defaults. Memory storage stands under each store, so a
 * second store plays the app's next start.
 */
import { createNotifyPrefsStore, NOTIFY_PREFS_KEY, readNotifyPrefs } from './notifyPrefs';
import { createMemoryStorage } from './storage.types';

describe('the notices the driver wants', () => {
  it('start all on, never asked; a choice is kept and read back', async () => {
    const storage = createMemoryStorage();
    const prefs = createNotifyPrefsStore({ storage });
    await prefs.getState().load();
    expect(prefs.getState()).toMatchObject({
      kinds: { ended: true, level: true, stalled: true, free: true },
      asked: false,
    });
    await prefs.getState().setKind('stalled', false);
    await prefs.getState().markAsked();
    const again = createNotifyPrefsStore({ storage });
    await again.getState().load();
    expect(again.getState()).toMatchObject({ kinds: { stalled: false, free: true }, asked: true });
  });

  it('a choice made before the stored ones are read is not undone by the read', async () => {
    const storage = createMemoryStorage({ [NOTIFY_PREFS_KEY]: JSON.stringify({ kinds: { free: false } }) });
    const prefs = createNotifyPrefsStore({ storage });
    // Not awaited on purpose: `setKind` starts the read itself and `load` joins it. The choice is
    // then laid over what was stored, so both `ended` and `free` end up false.
    const choice = prefs.getState().setKind('ended', false);
    await prefs.getState().load();
    await choice;
    expect(prefs.getState().kinds).toMatchObject({ ended: false, free: false });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['kinds of the wrong type', '{"kinds":{"ended":"no","free":0},"asked":"yes"}'],
  ])('stored choices that are %s keep the defaults', (_name, text) => {
    // Only real booleans count: "no" and 0 do not turn a kind off, nor does "yes" set `asked`.
    expect(readNotifyPrefs(text)).toEqual({
      kinds: { ended: true, level: true, stalled: true, free: true },
      asked: false,
    });
  });

  it('a storage that fails still leaves the defaults in use', async () => {
    const storage = createMemoryStorage();
    storage.getItem = async () => {
      throw new Error('gone');
    };
    const prefs = createNotifyPrefsStore({ storage, log: jest.fn() });
    await prefs.getState().load();
    // `ready` turns true even after a failed read.
    expect(prefs.getState()).toMatchObject({ ready: true, kinds: { ended: true } });
  });
});
