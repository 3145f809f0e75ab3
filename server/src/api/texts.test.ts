// What users may type into the texts others read: no controls, no bidirectional overrides, nothing invisible.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../contract/account.js';
import type { CommentPage } from '../../../contract/comments.js';
import { MSG } from '../http/messages.js';
import { testService, type TestService } from '../testing/harness.js';

let s: TestService;
let token: string;
let work: number;
beforeAll(async () => {
  // The raised allowance keeps the many comments sent below from meeting the limit, which would
  // answer in place of the text check.
  s = await testService({ commentsPerMinute: 1000 });
  token = await s.signIn('writer');
  work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // Runs after the sign-in because it updates the row of 'writer'. The balance is there so that
  // the withdrawals below are judged by their text and not by a lack of money.
  await s.db.updateTable('user').set({ balance_fen: 100_000 }).where('identity', '=', 'writer').execute();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Pairs of a case name and a text, used for names and comments alike. The line break is not among
 * them, because comments may hold one; the names test adds it for itself.
 */
const refused = [
  ['an escape sequence', 'ئات\u001b[2J'],
  ['a window title sequence', '\u001b]0;hacked\u0007ئات'],
  ['a C1 control', 'ئات\u009b2J'],
  ['a right-to-left override', 'ئات\u202egpj.exe'],
  ['an isolate', '\u2066ئات\u2069'],
  ['a tab', 'ئا\tت'],
];

describe('names', () => {
  // Reads the current avatar first and sends it back with the new nickname, so only the nickname
  // changes.
  const rename = async (nickname: string) => {
    const { avatar } = (await s.get<UserRecord>('usermsg', {}, token)).data;
    return s.post('updateuser', { avatar, nickname }, token);
  };
  // The base form of a withdrawal. Each case replaces one field and keeps the others, so payee and
  // bank are tested apart.
  const bank = {
    payee: 'ئالىم',
    account: '6222020202020202',
    bank: 'سودا بانكىسى',
    type: 1,
    wx_qr: null,
    pay_fee: '50',
  };

  it.each([...refused, ['a line break', 'ئا\nت']])(
    'refuse %s in a nickname, a payee and a bank',
    async (_case, text) => {
      expect(await rename(text)).toMatchObject({ status: 400, msg: MSG.badCharacters });
      expect(await s.post('applywithdrawal', { ...bank, payee: text }, token)).toMatchObject({
        status: 400,
        msg: MSG.badCharacters,
      });
      expect((await s.post('applywithdrawal', { ...bank, bank: text }, token)).status).toBe(400);
    },
  );

  it('take Uyghur with its joiners, and other scripts', async () => {
    // The first name holds a zero-width non-joiner, which must pass inside a word although it
    // draws nothing. The names are set in turn, so the last one is what the profile shows
    // afterwards.
    for (const name of ['ئا\u200cلىم', 'Ali 阿里', 'ئەركىن-2']) expect((await rename(name)).status, name).toBe(200);
    expect((await s.get<UserRecord>('usermsg', {}, token)).data.nickname).toBe('ئەركىن-2');
  });
});

describe('comments', () => {
  const send = (content: string) => s.post('sendcomment', { asar_id: work, comment_id: 0, live: 1, content }, token);

  it.each(refused)('refuse %s', async (_case, text) => {
    expect(await send(text)).toMatchObject({ status: 400, msg: MSG.badCharacters });
  });

  // The expected message is `commentEmpty`, not `badCharacters`: a text with nothing to see is
  // reported as empty, whichever blank characters it is made of.
  it.each([
    ['spaces and line breaks', ' \n\r\n '],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['fillers that draw blank', '\u3164\u2800\uffa0\u115f'],
    ['a soft hyphen and a variation selector', '\u00ad\ufe0f'],
  ])('refuse one of only %s as empty', async (_case, text) => {
    expect(await send(text)).toMatchObject({ status: 400, msg: MSG.commentEmpty });
  });

  it('keep their line breaks', async () => {
    expect((await send('بىرىنچى قۇر\nئىككىنچى قۇر\r\nئۈچىنچى')).status).toBe(200);
    // Read without a token, as a signed-out reader would. The test takes the first entry, so the
    // new comment must head page one; its \n and \r\n must both come back exactly as sent.
    const page = await s.get<CommentPage>('comment', { id: work, page: 1 });
    expect(page.data.data[0].content).toBe('بىرىنچى قۇر\nئىككىنچى قۇر\r\nئۈچىنچى');
  });
});
