/*
 * Drives the wallet routes through Fastify's in-process inject: the paged history feed, Click
 * invoices and their pay page, saved cards and the profile update. A test calls setup for an app
 * of its own, signs drivers in by phone and sends the returned headers with the requests made as
 * that driver. Where HTTP can't easily arrange or show a condition, such as a preset balance or a
 * run-out invoice, the test reaches into ctx.state, which the routes work on too. Several expected
 * values follow from the demo seed, so a change in seedHistory can break tests here.
 */
import { buildService } from '../app';
import { testConfig, TEST_CONTROL_SECRET } from '../config';
import { DEMO_PHONE } from '../seed';
import { DEMO_BALANCE } from '../seed/history';
import { recordCharge, sweep, type Transaction } from '../state';
import { decodeCursor, encodeCursor } from './wallet';

/**
 * Builds one app per call, with config overrides from the test, and waits for ready() so that
 * plugins and routes are loaded before the first inject.
 */
async function setup(over: Parameters<typeof testConfig>[0] = {}) {
  const { app, ctx } = buildService(testConfig(over));
  await app.ready();
  const signIn = async (phone: string) => {
    // Registration has to come before the code check for a new phone. Its answer is not looked at,
    // so the same helper serves the seeded demo driver.
    await app.inject({
      method: 'POST',
      url: '/users/register_app',
      payload: { phone, name: 'User', lang: 'ru' },
    });
    const res = await app.inject({
      method: 'POST',
      url: '/users/verify_app',
      payload: { phone, code: '123456' },
    });
    const { token, user_id } = res.json() as { token: string; user_id: number };
    // The id becomes a string because the tests put it in URLs and bodies; lookups in
    // ctx.state.users turn it back with Number, as that map is keyed by number.
    return { token, userId: String(user_id), headers: { authorization: `Bearer ${token}` } };
  };
  return { app, ctx, signIn };
}

/**
 * Just the fields the tests read. The id is the entry's seq, and a null feed_cursor means that
 * nothing older is left.
 */
type Page = { feed: { id: number; dt: string; type: string }[]; feed_cursor: string | null };

describe('history feed', () => {
  it('pages the demo history newest first without repeats, with cursors that need encoding', async () => {
    const { app, signIn } = await setup();
    const demo = await signIn(DEMO_PHONE);
    const seen: Page['feed'] = [];
    const cursors: string[] = [];
    // Null stands for the first page, whose request carries no before parameter at all; an empty
    // one would be answered with 400.
    let before: string | null = null;
    let pages = 0;
    do {
      // The cursor must go through encodeURIComponent, since a bare plus in a query string is read
      // as a space.
      const url: string =
        `/users/${demo.userId}/transactions_app?limit=15&include_feed=true` +
        (before ? `&before=${encodeURIComponent(before)}` : '');
      const res = await app.inject({ method: 'GET', url, headers: demo.headers });
      expect(res.statusCode).toBe(200);
      const page = res.json() as Page;
      expect(page.feed.length).toBeLessThanOrEqual(15);
      seen.push(...page.feed);
      before = page.feed_cursor;
      if (before) cursors.push(before);
      // The page count also bounds the loop, so a cursor that never turns null fails the test
      // instead of hanging it.
      pages++;
    } while (before && pages < 20);

    // The seed makes 47 entries, which at 15 a page gives 15, 15, 15 and 2: four pages. The lower
    // bounds leave room for small changes to the seed.
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(seen.length).toBeGreaterThanOrEqual(40);
    // A repeated entry would make the set smaller than the list, which is how an overlap between
    // two pages shows up.
    expect(new Set(seen.map((e) => e.id)).size).toBe(seen.length);
    const times = seen.map((e) => Date.parse(e.dt));
    // Compares with a sorted copy, because sort works in place and would otherwise reorder the
    // very list under test. Equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((e) => e.type))).toEqual(new Set(['tx', 'wallet_op', 'payment']));
    // Seeded charges of the daily loop start no later than hour 14 UTC, so only the fixed
    // late-evening entry can match. It is the one that falls on the next day in Tashkent.
    expect(seen.some((e) => e.dt.endsWith('T21:30:00.000Z'))).toBe(true);
    // Each lookahead demands one character anywhere in the cursor: a plus, a slash and a colon.
    // All three change meaning or form when percent-encoded, so every cursor exercises the
    // encoding.
    for (const c of cursors) expect(c).toMatch(/^(?=.*\+)(?=.*\/)(?=.*:)/);
  });

  it('a driver given a long history by the control pages through all of it, newest first', async () => {
    const { app, signIn } = await setup();
    const d = await signIn('+998931112288');
    const control = (payload: object) =>
      app.inject({
        method: 'POST',
        url: '/_control/history',
        headers: { 'x-control-secret': TEST_CONTROL_SECRET },
        payload,
      });
    // The control turns down a count above its limit rather than trimming it, and answers an
    // unknown driver with 404. Neither call adds entries, or the total of 100 below would be off.
    expect((await control({ user_id: d.userId, count: 5000 })).statusCode).toBe(400);
    expect((await control({ user_id: '999999', count: 10 })).statusCode).toBe(404);
    expect((await control({ user_id: d.userId, count: 100, every_hours: 3 })).json()).toEqual({ added: 100 });
    const seen: Page['feed'] = [];
    let before: string | null = null;
    // With 100 entries the loop makes seven requests: six full pages and a last one of 10, whose
    // cursor is null.
    do {
      const url: string =
        `/users/${d.userId}/transactions_app?limit=15&include_feed=true` +
        (before ? `&before=${encodeURIComponent(before)}` : '');
      const page = (await app.inject({ method: 'GET', url, headers: d.headers })).json() as Page;
      seen.push(...page.feed);
      before = page.feed_cursor;
    } while (before);
    expect(seen).toHaveLength(100);
    const times = seen.map((e) => Date.parse(e.dt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The spacing asked for with every_hours comes back as 10,800,000 ms between the two newest
    // entries.
    expect(times[0] - times[1]).toBe(3 * 3_600_000);
    // every charge opens its summary: the transaction is kept
    const charge = seen.find((e) => e.type === 'tx') as unknown as { tx: { txid: number } };
    const tx = await app.inject({
      method: 'GET',
      url: `/app/transactions/${charge.tx.txid}`,
      headers: d.headers,
    });
    expect(tx.statusCode).toBe(200);
  });

  // Each row fails at a different check of decodeCursor: the prefix, again the prefix with a
  // well-formed body behind it, the header bytes, and the base64 alphabet. The null row has no
  // fixed text because it needs a real cursor from the server.
  it.each([
    ['garbage', 'nonsense'],
    ['wrong prefix', 'v2:' + Buffer.from('2026-01-01T00:00:00Z|1').toString('base64')],
    ['base64 without header', 'v1:' + Buffer.from('2026-01-01T00:00:00Z|1').toString('base64')],
    ['an unencoded plus (read as a space)', null],
  ])('answers 400 {detail} for a bad cursor: %s', async (_name, cursor) => {
    const { app, signIn } = await setup();
    const demo = await signIn(DEMO_PHONE);
    const first = (
      await app.inject({
        method: 'GET',
        url: `/users/${demo.userId}/transactions_app?limit=15`,
        headers: demo.headers,
      })
    ).json() as Page;
    // The real cursor is put in raw on purpose. Its body begins with a plus, which arrives as a
    // space and fails the alphabet check; the other rows are encoded so that they reach the
    // decoder unchanged.
    const before = cursor === null ? first.feed_cursor! : encodeURIComponent(cursor);
    const res = await app.inject({
      method: 'GET',
      url: `/users/${demo.userId}/transactions_app?limit=15&before=${before}`,
      headers: demo.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('keeps entries of one instant apart by their order', () => {
    // A timestamp alone could not tell two entries of the same millisecond apart, so seq has to
    // survive the round trip together with the time.
    const c = encodeCursor({ dt: '2026-12-01T10:00:00.000Z', seq: 42 });
    expect(decodeCursor(c)).toEqual({ ms: Date.parse('2026-12-01T10:00:00.000Z'), seq: 42 });
  });

  it('respects and caps limit, and keeps another driver out', async () => {
    const { app, signIn } = await setup();
    const demo = await signIn(DEMO_PHONE);
    const other = await signIn('+998931112233');
    const page = (limit: string) =>
      app.inject({
        method: 'GET',
        url: `/users/${demo.userId}/transactions_app?limit=${limit}`,
        headers: demo.headers,
      });
    expect(((await page('5')).json() as Page).feed).toHaveLength(5);
    // A limit of 1000 is lowered to 50, which still holds the whole seed: 36 charges, 6 top-ups
    // and 5 single entries make 47.
    expect(((await page('1000')).json() as Page).feed).toHaveLength(47);
    // A valid token of one driver with the id of another in the path: the request is known but not
    // allowed, hence 403 and not 401.
    const res = await app.inject({
      method: 'GET',
      url: `/users/${demo.userId}/transactions_app?limit=15`,
      headers: other.headers,
    });
    expect(res.statusCode).toBe(403);
    const own = await app.inject({
      method: 'GET',
      url: `/users/${other.userId}/transactions_app?limit=15`,
      headers: other.headers,
    });
    // A driver with no history gets an empty page with status and shape as usual, not an error.
    expect(own.json()).toEqual({ feed: [], feed_cursor: null });
  });

  it('lists a stopped charge as a "tx" entry and debits the wallet', async () => {
    const { app, ctx, signIn } = await setup();
    const d = await signIn('+998931112244');
    const user = ctx.state.users.get(Number(d.userId))!;
    // Set directly in the state, so that the debit below can be checked against a round sum
    // without a payment first.
    user.balance = 100_000;
    // A stopped charge of 11000 - 1000 = 10000 Wh, that is 10 kWh. Its cost is still null, so the
    // amount expected below has to come from recordCharge.
    const tx: Transaction = {
      txid: 777,
      cpid: 'ZRV-TAS-001',
      connector_id: 1,
      user_id: user.id,
      start_time: '2026-12-01T10:00:00.000Z',
      stop_time: '2026-12-01T11:00:00.000Z',
      meter_start_wh: 1000,
      last_meter_wh: 11000,
      power_w: 0,
      socStart: 20,
      socReal: 60,
      cost: null,
      station_name: 'ABB Terra 54',
      address: 'Ташкент, ул. Амира Темура, 107Б',
    };
    recordCharge(ctx.state, tx);
    const page = (
      await app.inject({
        method: 'GET',
        url: `/users/${d.userId}/transactions_app?limit=15`,
        headers: d.headers,
      })
    ).json() as { feed: { type: string; amount: number; tx: { txid: number } }[] };
    // 10 kWh for 15000 means 1500 per kWh. The feed carries the charge as a negative amount, and
    // the balance goes from 100000 to 85000.
    expect(page.feed[0]).toMatchObject({ type: 'tx', amount: -15000, tx: { txid: 777 } });
    expect(user.balance).toBe(85_000);
  });
});

describe('Click invoice and demo payment page', () => {
  it('credits the wallet once, however often the page is paid', async () => {
    // A fixed publicUrl makes the whole pay_url predictable apart from the invoice id.
    const { app, signIn } = await setup({ publicUrl: 'http://127.0.0.1:9999' });
    const d = await signIn('+998931112255');
    const res = await app.inject({
      method: 'POST',
      url: '/pay/click/invoice',
      headers: d.headers,
      payload: { user_id: d.userId, amount: 25000 },
    });
    expect(res.statusCode).toBe(200);
    const { pay_url, invoice_id } = res.json() as { pay_url: string; invoice_id: string };
    expect(pay_url).toBe(`http://127.0.0.1:9999/pay/click/${invoice_id}`);

    const page = await app.inject({ method: 'GET', url: `/pay/click/${invoice_id}` });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // The Russian number format groups thousands with a no-break space, so an ordinary space in
    // the expected text would not match.
    expect(page.body).toContain('25\u00a0000 UZS');
    expect(page.body).toContain('Оплатить');

    // The second round meets an invoice already marked as paid. It gets the same success page, but
    // the balance and the single feed entry below show that no second credit was made.
    for (let i = 0; i < 2; i++) {
      const paid = await app.inject({
        method: 'POST',
        url: `/pay/click/${invoice_id}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      expect(paid.statusCode).toBe(200);
      expect(paid.body).toContain('Оплата прошла успешно');
    }
    const user = (
      await app.inject({ method: 'GET', url: `/users/get_user/${d.userId}`, headers: d.headers })
    ).json();
    expect(user.balance).toBe(25000);
    const feed = (
      await app.inject({
        method: 'GET',
        url: `/users/${d.userId}/transactions_app?limit=15`,
        headers: d.headers,
      })
    ).json() as Page & { feed: { title: string; amount: number }[] };
    // toEqual on the whole array also fixes its length: a double credit would show up as a second
    // entry.
    expect(feed.feed).toEqual([
      expect.objectContaining({ type: 'wallet_op', amount: 25000, title: 'Пополнение через Click' }),
    ]);
  });

  // The amount rows fail on type or range with 400. The last row's amount is fine, but its user_id
  // replaces the driver's own in the spread below and leads to 403.
  it.each([
    ['below the minimum', { amount: 999 }, 400],
    ['zero', { amount: 0 }, 400],
    ['negative', { amount: -5000 }, 400],
    ['a text', { amount: '5000' }, 400],
    ['missing', {}, 400],
    ['absurdly large', { amount: 1e12 }, 400],
    ['another driver', { amount: 5000, user_id: '1' }, 403],
  ])('refuses an invoice %s', async (_name, body, status) => {
    const { app, signIn } = await setup();
    const d = await signIn('+998931112266');
    const res = await app.inject({
      method: 'POST',
      url: '/pay/click/invoice',
      headers: d.headers,
      payload: { user_id: d.userId, ...body },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('accepts the minimum and needs a token', async () => {
    const { app, signIn } = await setup();
    const d = await signIn('+998931112277');
    // The lower bound is inclusive: 1000 passes here while 999 is refused above.
    const ok = await app.inject({
      method: 'POST',
      url: '/pay/click/invoice',
      headers: d.headers,
      payload: { user_id: d.userId, amount: 1000 },
    });
    expect(ok.statusCode).toBe(200);
    const anon = await app.inject({
      method: 'POST',
      url: '/pay/click/invoice',
      payload: { user_id: d.userId, amount: 1000 },
    });
    expect(anon.statusCode).toBe(401);
  });

  it('lets an unpaid invoice run out after 30 minutes, and keeps ten open per driver', async () => {
    const { app, ctx, signIn } = await setup();
    const d = await signIn('+998931112299');
    // Creates one more invoice for the same driver and gives back its id; the order of the calls
    // is the order in which the limit pushes invoices out.
    const invoice = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/pay/click/invoice',
          headers: d.headers,
          payload: { user_id: d.userId, amount: 5000 },
        })
      ).json().invoice_id as string;
    const first = await invoice();
    const inv = ctx.state.invoices.get(first)!;
    // Moves the deadline 1 ms into the past instead of waiting half an hour. The test holds the
    // stored object itself, so the routes see the change.
    inv.expires = ctx.state.now() - 1;
    const page = await app.inject({ method: 'GET', url: `/pay/click/${first}` });
    expect(page.statusCode).toBe(410);
    // Paying must be refused as well as viewing, for a page opened in time can still be submitted
    // late. The zero balance below confirms that nothing was credited.
    const pay = await app.inject({
      method: 'POST',
      url: `/pay/click/${first}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(pay.statusCode).toBe(410);
    expect(ctx.state.users.get(Number(d.userId))!.balance).toBe(0);
    // Run-out invoices stay in the map, answering 410, until a sweep removes them.
    sweep(ctx.state, 0);
    expect(ctx.state.invoices.has(first)).toBe(false);

    const ids: string[] = [];
    for (let i = 0; i < 12; i++) ids.push(await invoice());
    const open = [...ctx.state.invoices.values()].filter((i) => i.user_id === Number(d.userId));
    // Twelve invoices against a limit of ten: the 11th pushes out the first and the 12th the
    // second, so ids 2 to 11 remain, in the order they were made.
    expect(open.map((i) => i.id)).toEqual(ids.slice(2));
  });

  it('answers an unknown invoice with a 404 page', async () => {
    const { app } = await setup();
    const res = await app.inject({ method: 'GET', url: '/pay/click/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Счёт не найден');
  });
});

describe('saved card', () => {
  it('gives the demo driver a card, a new driver none, and deletes only the own card', async () => {
    const { app, ctx, signIn } = await setup();
    const demo = await signIn(DEMO_PHONE);
    const fresh = await signIn('+998931112288');
    expect(ctx.state.users.get(Number(demo.userId))!.balance).toBe(DEMO_BALANCE);

    const demoCard = (
      await app.inject({ method: 'GET', url: '/wallet/saved-card', headers: demo.headers })
    ).json();
    expect(demoCard.card).toMatchObject({
      brand: 'UZCARD',
      pan_mask: '8600 **** **** 1234',
      holder: 'AZIZ KARIMOV',
      exp_month: 3,
      exp_year: 2028,
    });
    expect(
      (await app.inject({ method: 'GET', url: '/wallet/saved-card', headers: fresh.headers })).json(),
    ).toEqual({
      card: null,
    });

    // Another driver's card gives 404, the same as an id that doesn't exist, so the answer doesn't
    // reveal that the card is there.
    const foreign = await app.inject({
      method: 'DELETE',
      url: `/wallet/saved-card/${demoCard.card.id}`,
      headers: fresh.headers,
    });
    expect(foreign.statusCode).toBe(404);

    // The new driver gets a card through the control so that the deletion of an own card can be
    // tried without touching the demo driver's.
    const own = await app.inject({
      method: 'POST',
      url: '/_control/saved-card',
      headers: { 'x-control-secret': TEST_CONTROL_SECRET },
      payload: { user_id: fresh.userId },
    });
    const id = (own.json() as { card: { id: string } }).card.id;
    const del = await app.inject({
      method: 'DELETE',
      url: `/wallet/saved-card/${id}`,
      headers: fresh.headers,
    });
    expect(del.statusCode).toBe(204);
    expect(
      (await app.inject({ method: 'GET', url: '/wallet/saved-card', headers: fresh.headers })).json(),
    ).toEqual({
      card: null,
    });
    // Checked last, so it covers both deletions: the refused one and the one of the new driver's
    // own card.
    expect(ctx.state.cards.has(demoCard.card.id)).toBe(true);
  });

  it('has no demo control unless demo controls are on', async () => {
    // With the controls off the path itself is unknown, which gives 404 rather than a refusal over
    // the secret.
    const { app } = await setup({ demoControls: false });
    const res = await app.inject({ method: 'POST', url: '/_control/saved-card', payload: { user_id: 1001 } });
    expect(res.statusCode).toBe(404);
  });
});

describe('profile update', () => {
  // Blank means blank after trimming: three spaces are refused, while the padded name is accepted
  // and stored without its padding.
  it.each([
    ['a blank name', { name: '   ', lang: 'ru' }, 400],
    ['an unknown language', { name: 'Азиз', lang: 'en' }, 400],
    ['a trimmed name and uz', { name: '  Азиз  ', lang: 'uz' }, 200],
  ])('handles %s', async (_name, body, status) => {
    const { app, signIn } = await setup();
    const d = await signIn('+998931112299');
    const res = await app.inject({
      method: 'PATCH',
      url: `/users/update_user_app/${d.userId}`,
      headers: d.headers,
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ name: 'Азиз', lang: 'uz' });
  });
});
