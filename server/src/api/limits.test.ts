// Limits of one user, and of one client address: reports, lottery orders, toggles, comments and upload bytes.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CommentPage } from '../../../contract/comments.js';
import type { DetailData } from '../../../contract/work.js';
import { MSG } from '../http/messages.js';
import { testService, type TestService } from '../testing/harness.js';
import { PNG, uploadAs } from '../testing/uploads.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Builds a service on a clock that moves only through advance, and finds a work with a chapter to
 * act on. The general request limit is raised to 1000 so that it does not answer 429 before the
 * limit under test; a test's own settings are spread last and win.
 */
async function clocked(over: Parameters<typeof testService>[0] = {}) {
  let now = Date.parse('2026-03-01T08:00:00Z');
  const s = await testService({ rateLimitPerMinute: 1000, ...over }, { clock: () => new Date(now) });
  const work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const chapter = (await s.get<DetailData>('detail', { id: work })).data.chapter[0].id;
  return { s, work, chapter, advance: (ms: number) => (now += ms) };
}

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status);

describe('reports', () => {
  // With 3 a minute and 5 a day, the first minute stores three reports and the second two, where
  // the third is refused by the day's limit although the minute has room. Refused reports use up
  // nothing of the day: two were refused in the first minute, and two more still pass in the
  // second.
  it('are limited per user a minute and a day, with 429 and the service’s message', async () => {
    const { s, work, chapter, advance } = await clocked({ reportsPerMinute: 3, reportsPerDay: 5 });
    const [a, b] = [await s.signIn('reporter'), await s.signIn('other')];
    const send = (token: string) =>
      s.post('report', { content: ',ناچاركەن', asar_id: work, chapter_id: chapter }, token);
    // Sent in parallel, so which one is refused is open; sorting makes the result comparable.
    expect(statuses(await Promise.all([1, 2, 3, 4].map(() => send(a)))).sort()).toEqual([200, 200, 200, 429]);
    expect(await send(a)).toMatchObject({ status: 429, msg: MSG.tooMany });
    // The second user comes through the same connection and is not held back, so the limit belongs
    // to the user.
    expect((await send(b)).status).toBe(200);
    advance(MINUTE);
    expect(statuses([await send(a), await send(a), await send(a)])).toEqual([200, 200, 429]);
    advance(MINUTE);
    expect((await send(a)).status).toBe(429); // five today
    advance(DAY);
    expect((await send(a)).status).toBe(200);
    // Three, one from the other user, two, and one on the next day make seven. The refused ones
    // left no row.
    expect(await s.db.selectFrom('report').select('id').execute()).toHaveLength(7);
    await s.app.close();
  });
});

describe('lottery orders', () => {
  it('are limited per user a minute', async () => {
    const { s, advance } = await clocked({ lotteryOrdersPerMinute: 2 });
    const [a, b] = [await s.signIn('spinner'), await s.signIn('other')];
    const open = (token: string) => s.post('lotterypayandroid', {}, token);
    // Counts the orders of every user, which is why a number is taken before and only the
    // difference is checked.
    const orders = async () => (await s.db.selectFrom('lottery_order').select('order_no').execute()).length;
    const before = await orders();
    expect(statuses([await open(a), await open(a), await open(a)])).toEqual([200, 200, 429]);
    expect((await open(b)).status).toBe(200);
    advance(MINUTE);
    expect((await open(a)).status).toBe(200);
    // Two, one from the other user, and one after the minute: four new orders. The refused attempt
    // opened none.
    expect(await orders()).toBe(before + 4);
    await s.app.close();
  });
});

describe('toggles', () => {
  // One toggle of each kind uses up the three. The fourth is only the second of its kind, so
  // separate counters would have let it pass.
  it('of all kinds count against one allowance of a user a minute', async () => {
    const { s, work, advance } = await clocked({ togglesPerMinute: 3 });
    const [a, b] = [await s.signIn('toggler'), await s.signIn('other')];
    const comment = (await s.get<CommentPage>('comment', { id: work, page: 1 })).data.data[0].id;
    expect(
      statuses([
        await s.post('collection', { id: work }, a),
        await s.post('apturcollection', { id: 1 }, a),
        await s.post('likecomment', { id: comment }, a),
      ]),
    ).toEqual([200, 200, 200]);
    expect(await s.post('collection', { id: work }, a)).toMatchObject({ status: 429, msg: MSG.tooMany });
    expect((await s.post('collection', { id: work }, b)).status).toBe(200);
    // The refused one changed nothing.
    expect((await s.get<DetailData>('detail', { id: work }, a)).data.is_collection).toBe(1);
    advance(MINUTE);
    expect((await s.post('collection', { id: work }, a)).status).toBe(200);
    await s.app.close();
  });
});

describe('comments', () => {
  // Goes through raw because the client address is set by a header. The default address is shared,
  // so calls that do not name one count as the same client.
  const comment = (s: TestService, work: number, token: string, address = '198.51.100.7') =>
    s.raw(
      'POST',
      '/api/sendcomment',
      { asar_id: work, comment_id: 0, live: 1, content: 'يەنە' },
      { token, 'x-forwarded-for': address },
    );

  // The twenty requests overlap, so counting and checking must be one step; if they were separate,
  // several could see room for the same place. The rows are counted too, since the replies alone
  // would not show a comment stored despite a 429.
  it('a burst of one user passes no more than the minute’s allowance', async () => {
    const { s, work } = await clocked({ commentsPerMinute: 5 });
    const token = await s.signIn('burst');
    const replies = await Promise.all(Array.from({ length: 20 }, () => comment(s, work, token)));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(5);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(15);
    expect(await s.db.selectFrom('comment').select('id').where('content', '=', 'يەنە').execute()).toHaveLength(5);
    await s.app.close();
  });

  it('from one client address count together, whoever signed in; behind a trusted proxy, its client counts', async () => {
    const { s, work, advance } = await clocked({ commentsPerAddressPerMinute: 4, trustProxy: '127.0.0.1' });
    const users = await Promise.all(['u1', 'u2', 'u3', 'u4', 'u5', 'u6'].map((who) => s.signIn(who)));
    const replies = [];
    // Sent one after another, which fixes who is refused: with room for four, the fifth and sixth
    // users.
    for (const token of users) replies.push((await comment(s, work, token)).json() as { status: number; msg: string });
    expect(statuses(replies)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(replies[4].msg).toBe(MSG.commentTooFast);
    // The user just refused passes from another address, so it was the address and not the user
    // that had reached its limit.
    expect((await comment(s, work, users[5], '203.0.113.9')).statusCode).toBe(200);
    advance(MINUTE);
    expect((await comment(s, work, users[5])).statusCode).toBe(200);
    await s.app.close();
  });

  it('without a trusted proxy, a forwarded address counts as the connection’s', async () => {
    const { s, work } = await clocked({ commentsPerAddressPerMinute: 2 });
    const users = await Promise.all(['v1', 'v2', 'v3'].map((who) => s.signIn(who)));
    const codes = [];
    // Each request names a different forwarded address, and the third is still refused, as the
    // header is ignored without a trusted proxy.
    for (const [i, token] of users.entries()) codes.push((await comment(s, work, token, `192.0.2.${i}`)).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    await s.app.close();
  });
});

describe('upload bytes', () => {
  // A PNG padded to an exact size. The size must be at least that of the PNG itself, or the
  // padding length turns negative and alloc throws.
  const file = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]);

  it('hold under parallel uploads: what is stored stays within the day’s allowance', async () => {
    const { s } = await clocked({ uploadBytesPerDay: 20 * 1024 * 1024 });
    const token = await s.signIn('parallel');
    // Four files take 19.6 MiB of the 20; a fifth would make 24.5. So exactly four of the ten may
    // pass, with one stored file and one row each.
    const big = file(Math.round(4.9 * 1024 * 1024));
    const replies = await Promise.all(Array.from({ length: 10 }, () => uploadAs(s, token, 'big.png', big)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 429, 429, 429, 429, 429, 429]);
    expect(fs.readdirSync(s.settings.uploadsDir)).toHaveLength(4);
    expect(await s.db.selectFrom('upload').select('name').execute()).toHaveLength(4);
    await s.app.close();
  });

  it('are given back when the file cannot be stored', async () => {
    // The allowance fits this file once. If the failed upload kept its bytes, the second attempt
    // would get 429 in place of 200.
    const { s } = await clocked({ uploadBytesPerDay: PNG.length });
    const token = await s.signIn('unlucky');
    // A file where the folder should be: storing fails.
    fs.rmSync(s.settings.uploadsDir, { recursive: true });
    fs.writeFileSync(s.settings.uploadsDir, '');
    expect((await uploadAs(s, token, 'a.png', PNG)).statusCode).toBe(500);
    expect(await s.db.selectFrom('upload').select('name').execute()).toEqual([]);
    // The path is now free and no folder is there, so the successful upload also shows that the
    // folder is created when needed.
    fs.rmSync(s.settings.uploadsDir);
    expect((await uploadAs(s, token, 'a.png', PNG)).statusCode).toBe(200);
    await s.app.close();
  });
});
