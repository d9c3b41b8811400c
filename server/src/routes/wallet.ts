/*
 * Serves the driver's wallet: the paged operation feed, top-ups by invoice with a demo payment
 * page, and the saved card. Creating an invoice needs a signed-in driver and returns a link; the
 * page behind the link is found by invoice id alone, and submitting its form marks the invoice
 * paid and credits the wallet. Everything is kept in the shared state object, whose clock,
 * state.now(), decides when an invoice runs out. The card and feed helpers are exported, and the
 * history seed uses addDemoCard to fill the demo driver's wallet.
 */
import { randomBytes } from 'node:crypto';

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { assertSelf, HttpError, requireAuth, type Ctx } from '../context';
import {
  creditWallet,
  PAID_INVOICE_KEEP_MS,
  type FeedEntry,
  type Invoice,
  type SavedCard,
  type State,
} from '../state';

/**
 * Both bounds are inclusive and are checked before the amount is rounded to hundredths.
 */
export const MIN_TOPUP = 1000;
export const MAX_TOPUP = 50_000_000;
/** An unpaid invoice can be paid this long; then its page says it has run out. */
export const INVOICE_TTL_MS = 30 * 60_000;
/** Unpaid invoices kept per driver; a newer one pushes the oldest out. */
export const MAX_OPEN_INVOICES = 10;
const DEFAULT_PAGE = 15;
const MAX_PAGE = 50;

// Cursor: "v1:" + base64 of a fixed header and "dt|seq". The header bytes make
// every cursor carry "+" and "/", so a client that forgets to percent-encode it
// fails at once instead of on some pages only.
const CURSOR_PREFIX = 'v1:';
/**
 * These three bytes become exactly "+/+/" in base64. Because three bytes fill four characters, the
 * text after them never alters that start, and each cursor begins with "v1:+/+/".
 */
const CURSOR_HEADER = Buffer.from([0xfb, 0xff, 0xbf]);

export function encodeCursor(entry: Pick<FeedEntry, 'dt' | 'seq'>): string {
  const body = Buffer.concat([CURSOR_HEADER, Buffer.from(`${entry.dt}|${entry.seq}`, 'utf8')]);
  return CURSOR_PREFIX + body.toString('base64');
}

/**
 * Reverses encodeCursor and returns null for anything it could not have produced in form; the
 * caller turns that into a 400.
 */
export function decodeCursor(cursor: string): { ms: number; seq: number } | null {
  if (!cursor.startsWith(CURSOR_PREFIX)) return null;
  const b64 = cursor.slice(CURSOR_PREFIX.length);
  // Buffer.from skips characters outside the alphabet without an error, so they have to be caught
  // here. A plus that arrived as a space stops at this test.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
  const raw = Buffer.from(b64, 'base64');
  if (raw.length <= CURSOR_HEADER.length || !raw.subarray(0, CURSOR_HEADER.length).equals(CURSOR_HEADER)) {
    return null;
  }
  // At most 12 digits keep seq far below 2^53, so Number gives it back exactly.
  const m = /^([^|]+)\|(\d{1,12})$/.exec(raw.subarray(CURSOR_HEADER.length).toString('utf8'));
  if (!m) return null;
  const ms = Date.parse(m[1]);
  if (!Number.isFinite(ms)) return null;
  return { ms, seq: Number(m[2]) };
}

/** Newest first; entries of the same instant by the order they were made, newest first. */
const newestFirst = (a: FeedEntry, b: FeedEntry) => Date.parse(b.dt) - Date.parse(a.dt) || b.seq - a.seq;

/**
 * Has to follow the same order as newestFirst, or pages would skip or repeat entries. With a
 * cursor at seq 42, an entry of the same instant with seq 41 belongs to the next page, while 42
 * itself and 43 do not.
 */
const olderThan = (e: FeedEntry, c: { ms: number; seq: number }) => {
  const ms = Date.parse(e.dt);
  return ms < c.ms || (ms === c.ms && e.seq < c.seq);
};

/**
 * The cursor names a position in the order, not an offset, so entries added at the top between two
 * requests don't shift the following pages. An empty before counts as a bad cursor; only a missing
 * one means the first page.
 */
export function feedPage(state: State, userId: number, limit: number, before: string | undefined) {
  let cursor: { ms: number; seq: number } | null = null;
  if (before !== undefined) {
    cursor = decodeCursor(before);
    if (!cursor) throw new HttpError(400, 'Invalid cursor');
  }
  // filter makes a new array, so the sort leaves the order of state.feed as it was.
  const all = state.feed.filter((e) => e.user_id === userId).sort(newestFirst);
  const rest = cursor ? all.filter((e) => olderThan(e, cursor)) : all;
  const page = rest.slice(0, limit);
  // Comparing lengths avoids a needless last request: with 15 entries and a limit of 15, the
  // cursor is already null.
  const more = rest.length > page.length;
  // seq goes out under the name id and user_id is dropped. The next cursor is taken from the last
  // entry sent, before this renaming.
  return {
    feed: page.map(({ seq, user_id: _u, ...e }) => ({ id: seq, ...e })),
    feed_cursor: more && page.length ? encodeCursor(page[page.length - 1]) : null,
  };
}

/**
 * Copies named fields only, so user_id, or a field added to SavedCard later, stays out of answers
 * until it is listed here.
 */
export const publicCard = (c: SavedCard) => ({
  id: c.id,
  brand: c.brand,
  pan_mask: c.pan_mask,
  exp_month: c.exp_month,
  exp_year: c.exp_year,
  holder: c.holder,
});

/**
 * Returns the first match, which is enough while a driver has one card at most; addDemoCard keeps
 * to that by deleting before it adds.
 */
export function cardOf(state: State, userId: number): SavedCard | undefined {
  for (const c of state.cards.values()) if (c.user_id === userId) return c;
  return undefined;
}

/** Gives a driver the demo card (replacing any card they had). */
export function addDemoCard(state: State, userId: number, over: Partial<SavedCard> = {}): SavedCard {
  for (const [id, c] of state.cards) if (c.user_id === userId) state.cards.delete(id);
  const card: SavedCard = {
    id: `card_${randomBytes(8).toString('hex')}`,
    user_id: userId,
    brand: 'UZCARD',
    pan_mask: '8600 **** **** 1234',
    exp_month: 3,
    exp_year: 2028,
    holder: 'AZIZ KARIMOV',
    ...over,
  };
  // Keyed by card.id and not by the generated value, because over may bring its own id.
  state.cards.set(card.id, card);
  return card;
}

// ---- The demo payment page (stands in for the provider's page) ----

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );

/**
 * Groups digits the Russian way, with no-break spaces: 25000 becomes "25 000 UZS". Used in JSON
 * error texts as well as in pages.
 */
const money = (n: number) => `${new Intl.NumberFormat('ru-RU').format(n)} UZS`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass inserted values
 * through esc themselves.
 */
const payPage = (title: string, body: string) => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#eef6ff;margin:0;color:#0f172a}
main{max-width:420px;margin:48px auto;padding:28px;background:#fff;border-radius:20px;box-shadow:0 8px 30px rgba(15,23,42,.08)}
.brand{font-weight:800;font-size:28px;color:#0a84ff;letter-spacing:-.5px}
.demo{display:inline-block;margin-left:8px;font-size:12px;color:#64748b;border:1px solid #cbd5e1;border-radius:99px;padding:2px 8px;vertical-align:middle}
.amount{font-size:32px;font-weight:700;margin:20px 0 4px}
.muted{color:#64748b;font-size:14px}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:14px;background:#0a84ff;color:#fff;font-size:17px;font-weight:600;cursor:pointer}
.ok{color:#10b981}
</style>
</head><body><main><div><span class="brand">Click</span><span class="demo">демо</span></div>${body}</main></body></html>`;

/**
 * The policy blocks everything except what the page needs: its inline style block and a form that
 * posts to the same origin. no-store keeps a cached copy from showing an outdated payment state.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(payPage(title, body));
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx) {
  const { state, config } = ctx;
  // Handlers behind this read req.user!.id without a check of their own, so a route that does so
  // must keep it as preHandler.
  const auth = requireAuth(ctx);

  app.post<{ Body: { user_id?: unknown; amount?: unknown } }>(
    '/pay/click/invoice',
    { preHandler: auth },
    async (req) => {
      // A missing or non-object body is treated as empty and ends in the 400 below instead of a
      // type error.
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const userId = body.user_id;
      if (typeof userId !== 'string' && typeof userId !== 'number') {
        throw new HttpError(400, 'user_id is required');
      }
      // Comes before the amount checks, so an invoice for another driver is refused whatever its
      // amount. The id may arrive as a number or a string and is compared as a string.
      assertSelf(req, String(userId));
      const amount = body.amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        throw new HttpError(400, 'amount must be a number');
      }
      if (amount < MIN_TOPUP) throw new HttpError(400, `Минимальная сумма — ${money(MIN_TOPUP)}`);
      if (amount > MAX_TOPUP) throw new HttpError(400, `Максимальная сумма — ${money(MAX_TOPUP)}`);
      const id = randomBytes(16).toString('hex');
      const open = [...state.invoices.values()].filter(
        (i) => i.user_id === req.user!.id && i.status === 'pending',
      );
      // Makes room for the new invoice, oldest first, since a Map keeps insertion order. With 10
      // pending, 10 - 10 + 1 = 1 is deleted. Math.max matters below the limit: with 6 pending the
      // end would be -3, and slice would then pick the first three for deletion.
      for (const old of open.slice(0, Math.max(0, open.length - MAX_OPEN_INVOICES + 1))) {
        state.invoices.delete(old.id);
      }
      // The amount is rounded to hundredths, so 1234.567 is stored as 1234.57. The owner is taken
      // from the token, not from the body.
      state.invoices.set(id, {
        id,
        user_id: req.user!.id,
        amount: Math.round(amount * 100) / 100,
        status: 'pending',
        created: new Date(state.now()).toISOString(),
        expires: state.now() + INVOICE_TTL_MS,
      });
      return { invoice_id: id, pay_url: `${config.publicUrl}/pay/click/${id}` };
    },
  );

  /** The invoice of a page, or the page that answers for a missing or run-out one. */
  const invoiceOr = (reply: FastifyReply, id: string): Invoice | null => {
    const inv = state.invoices.get(id);
    if (!inv) {
      void sendPage(reply, 404, 'Счёт не найден', '<p class="amount">Счёт не найден</p>');
      return null;
    }
    // A paid invoice is exempt, so its page goes on saying that it is paid for as long as the
    // invoice is in the map.
    if (inv.expires <= state.now() && inv.status !== 'paid') {
      void sendPage(
        reply,
        410,
        'Срок счёта истёк',
        '<p class="amount">Срок оплаты счёта истёк</p><p class="muted">Создайте новый счёт в приложении.</p>',
      );
      return null;
    }
    return inv;
  };

  app.get<{ Params: { invoice_id: string } }>('/pay/click/:invoice_id', async (req, reply) => {
    const inv = invoiceOr(reply, req.params.invoice_id);
    // invoiceOr has already sent the error page; returning reply tells Fastify that the answer is
    // taken care of.
    if (!inv) return reply;
    if (inv.status === 'paid') {
      return sendPage(
        reply,
        200,
        'Счёт оплачен',
        `<p class="amount ok">Счёт уже оплачен</p><p class="muted">${esc(money(inv.amount))}</p>`,
      );
    }
    return sendPage(
      reply,
      200,
      'Оплата через Click',
      `<p class="muted">Пополнение кошелька ZARVO</p><p class="amount">${esc(money(inv.amount))}</p>` +
        `<p class="muted">Счёт № ${esc(inv.id.slice(0, 8))}</p>` +
        `<form method="post" action="/pay/click/${esc(inv.id)}"><button type="submit">Оплатить</button></form>`,
    );
  });

  // The demo page's own form posts here; form bodies are accepted for this route only.
  void app.register(async (scope) => {
    // Fastify keeps a content type parser within the scope that registers it, so the routes
    // outside go on refusing form bodies.
    await scope.register(formbody);
    scope.post<{ Params: { invoice_id: string } }>('/pay/click/:invoice_id', async (req, reply) => {
      const inv = invoiceOr(reply, req.params.invoice_id);
      if (!inv) return reply;
      if (inv.status !== 'paid') {
        // Marked first: a repeated press can never credit twice.
        inv.status = 'paid';
        // From here on expires is no longer a payment deadline but the end of the time a paid
        // invoice is kept, counted from the payment.
        inv.expires = state.now() + PAID_INVOICE_KEEP_MS;
        creditWallet(
          state,
          inv.user_id,
          inv.amount,
          'Пополнение через Click',
          `Счёт № ${inv.id.slice(0, 8)}`,
        );
      }
      // Reached on a repeated submit too, so reloading the result page shows success again without
      // a new credit.
      return sendPage(
        reply,
        200,
        'Оплата прошла успешно',
        `<p class="amount ok">Оплата прошла успешно</p><p class="muted">${esc(money(inv.amount))} зачислено на кошелёк. Вернитесь в приложение.</p>`,
      );
    });
  });

  app.get<{ Params: { user_id: string }; Querystring: { limit?: string; before?: string } }>(
    '/users/:user_id/transactions_app',
    { preHandler: auth },
    async (req) => {
      assertSelf(req, req.params.user_id);
      const n = Number.parseInt(req.query.limit ?? '', 10);
      // Missing, non-numeric, zero and negative limits fall back to 15, and larger ones are cut to
      // 50: "5" gives 5, "0" gives 15, "1000" gives 50.
      const limit = Number.isFinite(n) && n > 0 ? Math.min(n, MAX_PAGE) : DEFAULT_PAGE;
      return feedPage(state, req.user!.id, limit, req.query.before);
    },
  );

  app.get('/wallet/saved-card', { preHandler: auth }, async (req) => {
    const card = cardOf(state, req.user!.id);
    return { card: card ? publicCard(card) : null };
  });

  app.delete<{ Params: { id: string } }>(
    '/wallet/saved-card/:id',
    { preHandler: auth },
    async (req, reply) => {
      const card = state.cards.get(req.params.id);
      // Another driver's card is answered like a missing one.
      if (!card || card.user_id !== req.user!.id) throw new HttpError(404, 'Card not found');
      state.cards.delete(card.id);
      return reply.code(204).send();
    },
  );
}
