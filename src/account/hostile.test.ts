/*
 * Feeds generated service answers to the account models and checks that loading flags are cleared
 * and that leaks reports nothing for the texts on display. Each property draws the answers, builds
 * new models over them, lets their requests settle, then collects the strings the screens would
 * show and compares them with the raw bodies. An answer can be a malformed body, an error status
 * or a failed request.
 */
import * as fc from 'fast-check';

import { asBody, hostileJson, leaks, recordOf } from '@/core/hostile';
import { answering } from '@/core/testing';

import { buildSections, rowAmount, rowSubtitle, rowTitle } from './feed';
import { balanceOrUnknown } from './format';
import { createHistoryModel } from './HistoryModel';
import { balanceText, createProfileModel } from './ProfileModel';
import { brandText, expiryText, holderText, panText } from './savedCard';
import { createSettingsModel } from './SettingsModel';
import { fakeSession, fakeT } from './testkit';
import { createTopUpModel } from './TopUpModel';

const RUNS = { numRuns: 50 };
const flush = async () => {
  // Each turn of setImmediate also lets queued promise callbacks run. Eight turns leave room for a
  // chain of request, body read and state change; a longer chain would still show as loading when
  // the checks run.
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};
type Answer = { body: unknown; status: number; fails: boolean };
/**
 * 200 is listed twice so that successful answers come up more often than either error. The fails
 * flag is drawn separately and, when true, overrides status and body.
 */
const answer = (body: fc.Arbitrary<unknown>) =>
  fc.record({ body, status: fc.constantFrom(200, 200, 401, 500), fails: fc.boolean() });
/**
 * Builds a new Response on every call, since a body can be read only once. All calls within one
 * run therefore get the same answer, and a throw here reaches the model as a rejected promise.
 */
const respond = (a: Answer) => async () => {
  if (a.fails) throw new TypeError('Failed to fetch');
  return new Response(asBody(a.body), { status: a.status });
};
/**
 * Purely random JSON would rarely have the expected field names, so half of the choice is an
 * object built around them, which gets further into the reading code.
 */
const USER = fc.oneof(hostileJson, recordOf(['name', 'phone', 'balance', 'lang']));
const FEED = recordOf(['dt', 'type', 'amount', 'title', 'subtitle', 'tx'], {
  tx: ['energy_kwh', 'cpid', 'txid'],
});
/**
 * Some entries carry a fixed valid date beside a hostile type and amount, so that an unreadable
 * date is not what decides their fate.
 */
const PAGE = fc.oneof(
  hostileJson,
  fc.record({
    feed: fc.array(
      fc.oneof(
        FEED,
        fc.record({ dt: fc.constant('2026-01-02T10:00:00Z'), type: hostileJson, amount: hostileJson }),
      ),
      { maxLength: 5 },
    ),
    feed_cursor: hostileJson,
  }),
);
const CARD = fc.oneof(
  hostileJson,
  fc.record({ card: recordOf(['id', 'brand', 'pan_mask', 'exp_month', 'exp_year', 'holder', 'active']) }),
);
const nav = () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() });
/**
 * Keeps only the string arguments, such as title and message; a button list is an array and is
 * left out.
 */
const alertTexts = (alert: jest.Mock) =>
  alert.mock.calls.flatMap((c: unknown[]) => c.filter((x): x is string => typeof x === 'string'));

it('profile and settings survive any user answer: loading ends, texts are clean', async () => {
  await fc.assert(
    fc.asyncProperty(answer(USER), async (a) => {
      // Session, alert and models are created inside the property, so one run cannot affect the
      // next.
      const { session } = fakeSession();
      const alert = jest.fn();
      const p = createProfileModel({
        api: answering({ getUser: respond(a) }),
        session,
        t: fakeT(),
        alert,
        nav: nav(),
        openExternal: async () => {},
        supportPhone: '+998',
        log: () => {},
      });
      const st = createSettingsModel({
        api: answering({ getUser: respond(a), updateUser: respond(a) }),
        session,
        t: fakeT(),
        alert,
        log: () => {},
      });
      await flush();
      expect(p.store.getState().loading).toBe(false);
      expect(st.store.getState().loading).toBe(false);
      // The profile can be null after a failed answer, hence the empty strings below.
      const profile = p.store.getState().profile;
      const texts = [
        balanceText(profile),
        profile?.name ?? '',
        profile?.phone ?? '',
        st.store.getState().name,
        st.store.getState().lang,
      ];
      texts.push(...alertTexts(alert));
      expect(leaks(texts, a.body)).toEqual([]);
      p.dispose();
      st.dispose();
    }),
    RUNS,
  );
});

it('history survives any user and page answers: loading ends, rows are clean', async () => {
  await fc.assert(
    fc.asyncProperty(answer(USER), answer(PAGE), async (u, page) => {
      const { session } = fakeSession();
      const m = createHistoryModel({
        api: answering({ getUser: respond(u), history: respond(page) }),
        session,
        log: () => {},
      });
      await flush();
      // Called whatever the first load gave, even after a failure or without a usable cursor; a
      // rejection here would fail the property.
      await m.loadMore();
      const s = m.store.getState();
      expect(s.loading).toBe(false);
      expect(s.loadingMore).toBe(false);
      const texts = [balanceOrUnknown(s.balance)];
      for (const sec of buildSections(s.items)) {
        texts.push(sec.title);
        for (const it of sec.data)
          texts.push(
            rowTitle(it, { charge: 'Зарядка', topUp: 'Пополнение', debit: 'Списание' }),
            rowSubtitle(it),
            rowAmount(it).text,
            it.time_hhmm,
          );
      }
      // The balance comes from the user answer and the rows from the page answer, so both bodies
      // are compared.
      expect(leaks(texts, [u.body, page.body])).toEqual([]);
      m.dispose();
    }),
    RUNS,
  );
});

it('top-up survives any saved-card and invoice answer: loading ends, the card texts are clean', async () => {
  await fc.assert(
    fc.asyncProperty(answer(CARD), answer(hostileJson), async (card, invoice) => {
      const { session } = fakeSession();
      const alert = jest.fn();
      const openExternal = jest.fn(async () => {});
      const m = createTopUpModel({
        api: answering({
          savedCard: respond(card),
          deleteSavedCard: respond(invoice),
          clickInvoice: respond(invoice),
        }),
        session,
        t: fakeT(),
        alert,
        nav: nav(),
        openExternal,
        log: () => {},
      });
      await flush();
      m.setAmount('5000');
      // The submit runs even when the card answer failed, so both flags below must be cleared on
      // every path.
      await m.handleSubmit();
      const s = m.store.getState();
      expect(s.cardLoading).toBe(false);
      expect(s.submitting).toBe(false);
      const c = s.savedCard;
      const texts = c ? [brandText(c.brand), panText(c.pan_mask), holderText(c.holder), expiryText(c)] : [];
      texts.push(...alertTexts(alert));
      expect(leaks(texts, [card.body, invoice.body])).toEqual([]);
      // With no page opened the loop has nothing to check. The mock is declared without
      // parameters, so the cast is needed to read the address from its calls.
      for (const [url] of openExternal.mock.calls as unknown as [string][])
        expect(url).toMatch(/^https?:\/\//);
      m.dispose();
    }),
    RUNS,
  );
});
