/*
 * Answers the agent screens: the money figures, the lists of incomes and withdrawals, a request
 * for a withdrawal, and the recommended works with the links to share them. Each handler awaits
 * `ctx.user()` first, and the queries about money are limited to that user's id. Amounts stay in
 * fen for sums and comparisons and turn into yuan in the reply, while stored picture paths turn
 * into full addresses through `urls.abs`. The home and withdrawal screens share `moneyFigures`, so
 * they show the same numbers.
 */
import type { MoneyFigures } from '../../../contract/agent.js';
import { endpoints } from '../../../contract/endpoints.js';
import type { Db } from '../db/connect.js';
import type { User } from '../db/schema.js';
import { displayTime } from '../domain/clock.js';
import { readConfig } from '../domain/config.js';
import { formatYuan, parseYuan } from '../domain/money.js';
import { isOwnUpload } from '../domain/pictures.js';
import { isCleanName } from '../domain/text.js';
import { requestWithdrawal, WITHDRAWAL_STATUS, type Payee } from '../domain/withdrawals.js';
import { endpoint, ok } from '../http/endpoint.js';
import { badParameter, notFound } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { countOf, offsetOf, pageOf, PAGE_SIZE, shareLink, splitTips, userCounts, workKind } from './shared.js';

/**
 * A sum over no rows is NULL in SQL, which becomes 0 here. `Number` is needed because a database
 * driver may return a sum as a string.
 */
const sumOf = async (query: { executeTakeFirstOrThrow(): Promise<{ s: unknown }> }) =>
  Number((await query.executeTakeFirstOrThrow()).s ?? 0);

/**
 * The balance is read from the user's row, while the other two figures are summed afresh.
 * `withdrawal` covers paid requests alone, so one still waiting or refused is not in it; `total`
 * is all income, whether withdrawn or not.
 */
async function moneyFigures(db: Db, user: User): Promise<MoneyFigures> {
  const [paid, earned] = await Promise.all([
    sumOf(
      db
        .selectFrom('withdrawal')
        .where('user_id', '=', user.id)
        .where('status', '=', WITHDRAWAL_STATUS.paid)
        .select((eb) => eb.fn.sum('amount_fen').as('s')),
    ),
    sumOf(
      db
        .selectFrom('income')
        .where('user_id', '=', user.id)
        .select((eb) => eb.fn.sum('amount_fen').as('s')),
    ),
  ]);
  return { balance: formatYuan(user.balance_fen), withdrawal: formatYuan(paid), total: formatYuan(earned) };
}

/**
 * The rank merely decides whether a work is included. The order is newest first, with the id to
 * settle equal times so that the result is stable.
 */
const recommendedTiles = (db: Db, limit: number) =>
  db
    .selectFrom('work')
    .select(['id', 'cover', 'title'])
    .where('recommend_rank', 'is not', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

export const agentHome = endpoint(endpoints.agent, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    const { urls } = ctx;
    const [figures, tiles, config] = await Promise.all([
      moneyFigures(ctx.db, user),
      recommendedTiles(ctx.db, 4),
      readConfig(ctx.db),
    ]);
    // A shorter list in the configuration leaves empty strings, so the reply keeps all its fields.
    const [coverOne = '', coverTwo = '', coverThree = ''] = config.agent_app_covers;
    const [salonOne = '', salonTwo = ''] = config.agent_salons;
    // The path carries the caller's id as `invite_id`, which ties a visit through it to this
    // agent.
    return ok({
      user: figures,
      asar: tiles.map((t) => ({ ...t, cover: urls.abs(t.cover) })),
      wx: { appid: ctx.settings.wxAppId, path: `pages/index/index?invite_id=${user.id}` },
      app_cover_one: urls.abs(coverOne),
      app_cover_two: urls.abs(coverTwo),
      app_cover_three: urls.abs(coverThree),
      salon_one: urls.abs(salonOne),
      salon_two: urls.abs(salonTwo),
      qr_code: urls.abs(config.agent_qr_code),
    });
  },
});

export const withHome = endpoint(endpoints.withhome, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    const config = await readConfig(ctx.db);
    // Unlike the formatted figures beside it, `with_min` is a plain number in yuan: 1050 fen gives
    // 10.5.
    return ok({ user: await moneyFigures(ctx.db, user), with_min: config.with_min_fen / 100 });
  },
});

/**
 * Indexed by the withdrawal's `type`: 0 is paid by a picture code, 1 to a bank account.
 */
const WITHDRAWAL_TYPES = ['ئۈندىدار', 'بانكا كارتىسى'];
/** Indexed by WITHDRAWAL_STATUS. */
const WITHDRAWAL_STATES = ['تەكشۈرۈلۈۋاتىدۇ', 'چىقىرىلدى', 'رەت قىلىندى'];
/** Only the last four digits of a card number are shown back. */
const masked = (account: string) => (account.length <= 4 ? account : `**** ${account.slice(-4)}`);

export const withdrawalList = endpoint(endpoints.withdrawallist, {
  async handle({ page }, ctx) {
    const user = await ctx.user();
    // The rows and the count use the same user condition, so the total matches the list being
    // paged. The id as second sort key keeps rows of equal time from moving between pages.
    const [rows, total] = await Promise.all([
      ctx.db
        .selectFrom('withdrawal')
        .selectAll()
        .where('user_id', '=', user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      countOf(
        ctx.db
          .selectFrom('withdrawal')
          .where('user_id', '=', user.id)
          .select((eb) => eb.fn.countAll().as('n')),
      ),
    ]);
    // A type 0 row shows the stored code, or the user's avatar if there is none, with the nickname
    // as payee. Another type shows the payee as entered and a masked account: 6222021234567890
    // goes out as "**** 7890". A type or status beyond the label lists gives an empty label.
    const records = rows.map((w) => ({
      id: w.id,
      avatar: ctx.urls.abs(w.type === 0 && w.wx_qr !== '' ? w.wx_qr : user.avatar),
      payee_account: w.type === 0 ? WITHDRAWAL_TYPES[0] : masked(w.account),
      payee: w.type === 0 ? user.nickname : w.payee,
      payee_fee: formatYuan(w.amount_fen),
      types: WITHDRAWAL_TYPES[w.type] ?? '',
      status_name: WITHDRAWAL_STATES[w.status] ?? '',
      addtime: displayTime(w.created_at, ctx.settings.timezone),
    }));
    // The page sits one level deeper here, under its own `data`, than in `profitList`; clients
    // depend on that shape.
    return ok({ data: pageOf(records, total) });
  },
});

export const profitList = endpoint(endpoints.profitlist, {
  async handle({ page }, ctx) {
    const user = await ctx.user();
    // The page's ids from the index alone, then their rows.
    const pageIds = ctx.db
      .selectFrom('income')
      .select('income.id')
      .where('income.user_id', '=', user.id)
      .orderBy('income.created_at', 'desc')
      .orderBy('income.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page));
    // The order is given again because `in` does not keep the order of the inner query. The total
    // comes from the user's stored counts, which spares counting the income rows.
    const [rows, counts] = await Promise.all([
      ctx.db
        .selectFrom('income')
        .innerJoin('user as member', 'member.id', 'income.member_id')
        .select([
          'income.id',
          'income.amount_fen',
          'income.kind',
          'income.created_at',
          'member.nickname',
          'member.avatar',
        ])
        .where('income.id', 'in', pageIds)
        .orderBy('income.created_at', 'desc')
        .orderBy('income.id', 'desc')
        .execute(),
      userCounts(ctx.db, user.id),
    ]);
    return ok(
      pageOf(
        rows.map((r) => ({
          id: r.id,
          avatar: ctx.urls.abs(r.avatar),
          nickName: r.nickname,
          create_time: displayTime(r.created_at, ctx.settings.timezone),
          money: formatYuan(r.amount_fen),
          type: r.kind,
        })),
        counts.income_count,
      ),
    );
  },
});

/**
 * Checks the amount first, then the payee, and calls `requestWithdrawal` last, so a refused input
 * leaves nothing behind.
 */
export const applyWithdrawal = endpoint(endpoints.applywithdrawal, {
  async handle(input, ctx) {
    const user = await ctx.user();
    // `String` lets a number and a text take the same path. Text that is not an amount gives
    // `null`, which is told apart from an amount that is too large or too small.
    const amount = parseYuan(String(input.pay_fee));
    if (amount === null) throw badParameter(MSG.amountBad);
    if (amount > user.balance_fen) throw badParameter(MSG.amountOverBalance);
    const { with_min_fen } = await readConfig(ctx.db);
    // The minimum itself is accepted: with 1000 fen configured, 999 is refused and 1000 passes.
    if (amount < with_min_fen) throw badParameter(MSG.amountUnderMin(formatYuan(with_min_fen)));

    // Starts with all fields empty, so the ones that do not belong to the chosen type are stored
    // empty, even if the request filled them in.
    const payee: Payee = { payee: '', account: '', bank: '', wx_qr: '' };
    if (input.type === 0) {
      const code = input.wx_qr === null ? null : ctx.urls.toStored(input.wx_qr);
      // An address that has no stored form is refused, and so is a picture that this user did not
      // upload: the code decides where the money goes.
      if (code === null || !(await isOwnUpload(ctx.db, code, user.id))) throw badParameter(MSG.payeeMissing);
      payee.wx_qr = code;
    } else {
      // Card numbers are often typed in groups, so spaces are dropped before the digits are
      // counted: "6222 0212 3456" becomes 12 digits, within the 6 to 30 allowed.
      const account = input.account.replace(/\s+/g, '');
      if (input.payee.trim() === '' || input.bank.trim() === '' || !/^\d{6,30}$/.test(account))
        throw badParameter(MSG.payeeMissing);
      if (!isCleanName(input.payee) || !isCleanName(input.bank)) throw badParameter(MSG.badCharacters);
      Object.assign(payee, { payee: input.payee.trim(), account, bank: input.bank.trim() });
    }

    // The reply uses the balance returned by this call, because `user` was read before the
    // withdrawal and still holds the old one.
    const { id, balance_fen } = await requestWithdrawal(ctx.db, user.id, amount, input.type, payee, ctx.now());
    return ok({ id, balance: formatYuan(balance_fen) }, MSG.withdrawalOk);
  },
});

export const agentAsarlar = endpoint(endpoints.agentasarlar, {
  async handle(_input, ctx) {
    // The record is not used; the call is awaited so that a request without a user fails before
    // the works are read.
    await ctx.user();
    // Of at most 15 works the six newest go to `new` and up to nine to `old`. With six or fewer,
    // `old` is an empty list.
    const tiles = (await recommendedTiles(ctx.db, 15)).map((t) => ({ ...t, cover: ctx.urls.abs(t.cover) }));
    return ok({ new: tiles.slice(0, 6), old: tiles.slice(6) });
  },
});

export const agentAsarDetail = endpoint(endpoints.agentasardetail, {
  async handle({ id }, ctx) {
    const user = await ctx.user();
    // The inner join needs the author's row as well, so an unknown id and a work without an author
    // both end as not found.
    const work = await ctx.db
      .selectFrom('work')
      .innerJoin('author', 'author.id', 'work.author_id')
      .select([
        'work.id',
        'work.cover',
        'work.wide_cover',
        'work.is_type',
        'work.title',
        'work.tips',
        'author.avatar',
        'author.name',
      ])
      .where('work.id', '=', id)
      .executeTakeFirst();
    if (!work) throw notFound();
    const { urls } = ctx;
    const config = await readConfig(ctx.db);
    // The share link is built from the work's id and the caller's, so the same work gives each
    // agent a different link.
    return ok({
      asar: {
        id: work.id,
        cover: urls.abs(work.cover),
        salon_cover: urls.abs(work.wide_cover),
        is_type: workKind(work.is_type),
        title: work.title,
        tips: splitTips(work.tips),
      },
      aptur: { avatar: urls.abs(work.avatar), name: work.name },
      share_lick: shareLink(urls, work.id, user.id),
      qr_code: urls.abs(config.agent_qr_code),
    });
  },
});
