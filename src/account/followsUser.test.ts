/*
 * Runs real profile and settings models against one user store, with only the service, session and
 * navigation faked. Records enter the store through a model's load, a save, fetchUser or
 * applyRecord, and the tests read the profile's state to see what arrived there. The models start
 * loading when created, so a test flushes pending promises before it relies on the first answer.
 */
import { answering } from '@/testing/answering';
import { createUserStore } from '@/core/userStore';
import { createMemoryStorage } from '@/core/storage.types';

import { createProfileModel } from './ProfileModel';
import { createSettingsModel } from './SettingsModel';
import { fakeSession, fakeT, flush, json } from '@/testing/fakes';

// The profile, the settings and the app's record of the driver (which the map's balance
// card reads): a name saved in the settings shows on the profile at once.

function setup(records: unknown[], saved: unknown = { ok: true }, status = 200) {
  const s = fakeSession();
  // Copied because the shift below would otherwise empty the caller's array.
  const answers = [...records];
  // Answers are used up in order and the last one repeats: with records A and B the calls get A,
  // B, B and so on.
  const getUser = jest.fn(async () => json(answers.length > 1 ? answers.shift() : answers[0]));
  const updateUser = jest.fn(async () => json(saved, status));
  const api = answering({ getUser, updateUser });
  const user = createUserStore({
    storage: createMemoryStorage({ token: 'tok', user_id: '1001' }),
    api: () => api,
  });
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  // Both models must get the same user store; it is what carries a saved name from the settings to
  // the profile.
  const common = { api, session: s.session, t: fakeT(), alert: jest.fn(), log: jest.fn(), user, nav };
  const profile = createProfileModel({ ...common, openExternal: async () => {}, supportPhone: '+998' });
  const settings = createSettingsModel(common);
  return { profile, settings, user, nav, getUser, ...s };
}

describe('a saved name', () => {
  it.each([
    ['the name the service answered', { name: 'Азиз К.', lang: 'uz' }, 'Азиз К.'],
    ['the name sent, when the answer holds none', { ok: true }, 'Азиз Каримов'],
  ])('shows on the profile at once: %s', async (_case, saved, shown) => {
    const { profile, settings, user, getUser } = setup(
      [{ name: 'Азиз', phone: '+998901', balance: 5 }],
      saved,
    );
    await flush();
    expect(profile.store.getState().profile?.name).toBe('Азиз');
    // The outer spaces must be gone from the name shown when the answer holds none.
    settings.setName('  Азиз Каримов ');
    await settings.save();
    // Phone and balance come from the first load: a save answer without them must not wipe them.
    expect(profile.store.getState().profile).toMatchObject({ name: shown, phone: '+998901', balance: 5 });
    expect(user.getState().user).toMatchObject({ name: shown, balance: 5 });
    // no request was needed for it: the two first loads only
    expect(getUser).toHaveBeenCalledTimes(2);
  });

  it('is not shown when the service refuses it', async () => {
    const { profile, settings, user } = setup([{ name: 'Азиз', balance: 5 }], { detail: 'no' }, 400);
    await flush();
    settings.setName('Другое');
    // A refused save must still resolve, as a rejection here would fail the test before the
    // checks.
    await settings.save();
    expect(profile.store.getState().profile?.name).toBe('Азиз');
    expect(user.getState().user?.name).toBe('Азиз');
  });
});

describe('the profile follows the app’s record of the driver', () => {
  it('shows a balance asked for elsewhere (the map, a payment) without a refresh', async () => {
    const { profile, user } = setup([
      { name: 'Азиз', balance: 5 },
      { name: 'Азиз', balance: 100_005 },
    ]);
    await flush();
    // The request goes through the store, not profile.refresh, so the profile can only learn the
    // balance by following the store.
    await user.getState().fetchUser();
    expect(profile.store.getState().profile?.balance).toBe(100_005);
  });

  it('shows its own answer as it came: a record without a balance leaves it unknown, not an older balance', async () => {
    const { profile, user } = setup([{ name: 'Азиз' }]);
    // Puts a balance of 77 in the store before the first answer is handled; that answer has no
    // balance, so the profile shows null while the store keeps 77.
    user.getState().applyRecord('1001', { name: 'Азиз', balance: 77 });
    await flush();
    await profile.refresh();
    expect(profile.store.getState().profile?.balance).toBeNull();
    // and the other screens get its fields
    expect(user.getState().user).toMatchObject({ name: 'Азиз', balance: 77 });
  });

  it('never shows another driver’s record', async () => {
    const { profile, user } = setup([{ name: 'Азиз', balance: 5 }]);
    await flush();
    // The store was set up for driver 1001, so a record under 2002 must leave the profile
    // untouched.
    user.getState().applyRecord('2002', { name: 'Чужой', balance: 1 });
    expect(profile.store.getState().profile).toMatchObject({ name: 'Азиз', balance: 5 });
  });
});

describe('ways back', () => {
  it('the settings lead back to the profile (to it by its address when there is no screen before)', () => {
    const { settings, nav } = setup([{}]);
    settings.back();
    expect(nav.back).toHaveBeenCalledWith('/(tabs)/profile');
  });
});
