/*
 * Checks how the profile and history models report the age of what they show when an answer is a
 * kept copy instead of a live one. The mocked calls return finished Outcome objects, so no
 * Response is parsed. A kept answer carries receivedAt, which the model passes on in its state; a
 * live one leaves it null.
 */
import type { Outcome } from '@/core/api';
import type { HistoryPage, UserRecord } from '@/core/records';

import { createHistoryModel } from './HistoryModel';
import { createProfileModel } from './ProfileModel';
import { fakeSession, fakeT, flush } from '@/testing/fakes';

// The account screens over a service that answers from the device.

const AT = 1_766_473_440_000;
const USER: UserRecord = { name: 'Ali Valiyev', phone: '+998901234567', balance: 5000 };
const PAGE: HistoryPage = { feed: [{ dt: '2026-12-20T10:00:00Z', type: 'wallet_op', amount: 100 }] };

/**
 * Leaving out receivedAt gives a live answer with status 200; any number, even 0, gives a kept one
 * with status 0.
 */
function outcome<T>(value: T, receivedAt?: number): Outcome<T> {
  return receivedAt === undefined
    ? { ok: true, status: 200, value }
    : { ok: true, status: 0, value, receivedAt };
}
const unreachable = { ok: false, failure: { kind: 'network', message: '' } } as const;

function profile(getUser: jest.Mock) {
  const alert = jest.fn();
  const m = createProfileModel({
    api: { getUser },
    session: fakeSession().session,
    t: fakeT(),
    alert,
    nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    openExternal: async () => {},
    supportPhone: '+998712000000',
    log: jest.fn(),
  });
  // s is a function so that each check reads the state of that moment, not the one at setup.
  return { m, alert, s: () => m.store.getState() };
}

describe('profile', () => {
  it('shows the kept record with its time and no failure alert; a refresh answered live drops the line', async () => {
    // The first answer serves the load that starts with the model, the second the refresh.
    const getUser = jest
      .fn()
      .mockResolvedValueOnce(outcome(USER, AT))
      .mockResolvedValueOnce(outcome({ ...USER, balance: 7 }));
    const { m, alert, s } = profile(getUser);
    await flush();
    expect(s()).toMatchObject({
      receivedAt: AT,
      loading: false,
      profile: { name: 'Ali Valiyev', balance: 5000 },
    });
    expect(alert).not.toHaveBeenCalled();
    await m.refresh();
    // The live answer must clear the old time as well as replace the balance, or the new figure 7
    // would still be marked with the age of the 5000.
    expect(s()).toMatchObject({ receivedAt: null, profile: { balance: 7 } });
  });

  it('without a kept record the failure alert shows as before', async () => {
    const { alert, s } = profile(jest.fn(async () => unreachable));
    await flush();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить профиль', expect.any(Array));
    expect(s()).toMatchObject({ receivedAt: null, profile: null });
  });
});

describe('history', () => {
  function history(getUser: jest.Mock, page: jest.Mock) {
    const m = createHistoryModel({
      api: { getUser, history: page },
      session: fakeSession().session,
      log: jest.fn(),
    });
    return { m, s: () => m.store.getState() };
  }

  // The columns are the time of the balance, the time of the page and the expected line. One kept
  // part is enough to show a time, and of two the smaller wins: a balance from AT + 60,000 ms
  // beside a page from AT gives AT.
  it.each([
    ['both kept', AT, AT, AT],
    ['the balance live, the page kept', undefined, AT, AT],
    ['the older of two copies', AT + 60_000, AT, AT],
    ['both live', undefined, undefined, null],
  ])('%s', async (_name, userAt, pageAt, line) => {
    const { s } = history(
      jest.fn(async () => outcome(USER, userAt)),
      jest.fn(async () => outcome(PAGE, pageAt)),
    );
    await flush();
    expect(s()).toMatchObject({ receivedAt: line, balance: 5000, loading: false });
    expect(s().items).toHaveLength(1);
  });

  it('a kept balance keeps its line when the page cannot be had', async () => {
    const { s } = history(
      jest.fn(async () => outcome(USER, AT)),
      jest.fn(async () => unreachable),
    );
    await flush();
    // A failed page neither clears the balance nor its time, and no further pages are offered.
    expect(s()).toMatchObject({ receivedAt: AT, balance: 5000, items: [], hasMore: false });
  });
});
