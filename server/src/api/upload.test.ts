/*
 * Uploads pictures through `uploadqrcode` and follows them to where they are stored, served and
 * used. The first group keeps them in the service's upload directory, the second in a test S3
 * server. Both take the address from the reply and offer it as an avatar, since an uploaded
 * picture is usable through that address. Refusals are checked for their status and, where storage
 * is at stake, for an upload directory that stayed empty.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../contract/account.js';
import { DEMO_IDENTITY } from '../seeding/seed.js';
import { testService, TEST_ORIGIN, type TestService } from '../testing/harness.js';
import { startTestS3, type TestS3 } from '../testing/s3-server.js';
import { multipart, PNG, uploadAs } from '../testing/uploads.js';
import { MAX_UPLOAD_BYTES } from './upload.js';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await testService();
  token = await s.signIn('uploader');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * `who` falls back to the token of the running test, as defaults are evaluated at each call.
 */
const upload = (filename: string, content: Buffer, who = token, field = 'file') =>
  uploadAs(s, who, filename, content, field);

describe('uploadqrcode', () => {
  it('stores a picture under a random name, whatever it was called, and serves it back', async () => {
    // A name with a path in it: neither the directories nor the word `passwd` may show up in the
    // address or on disk.
    const res = await upload('../../etc/passwd.png', PNG);
    expect(res.statusCode).toBe(200);
    const { url } = res.json() as { url: string };
    // 32 hex digits are 16 random bytes. The extension comes from the kind of picture found in the
    // bytes.
    expect(url).toMatch(new RegExp(`^${TEST_ORIGIN}/uploads/[0-9a-f]{32}\\.png$`));
    const stored = fs.readdirSync(s.settings.uploadsDir);
    expect(stored).toEqual([url.split('/').pop()]);
    // `inject` calls the app without a network, so the origin is cut off and the path is left.
    const back = await s.app.inject({ method: 'GET', url: url.slice(TEST_ORIGIN.length) });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(PNG)).toBe(true);
    expect((await s.post('updateuser', { avatar: url, nickname: 'رەسىملىك' }, token)).status).toBe(200);
  });

  it('takes as avatar or payment code only a picture of the same user, and the avatar the user has already', async () => {
    const mine = (await upload('mine.png', PNG)).json<{ url: string }>().url;
    const other = await s.signIn('someone-else');
    const theirs = (await upload('theirs.png', PNG, other)).json<{ url: string }>().url;
    // The other fields of a withdrawal, without any bank details, so the payment code picture is
    // what decides the outcome.
    const bankless = { payee: '', account: '', bank: '', type: 0, pay_fee: '60' };
    // Gives the user enough balance for the withdrawal at the end, which is then accepted with the
    // user's own picture.
    await s.db.updateTable('user').set({ balance_fen: 10000 }).where('identity', '=', 'uploader').execute();

    expect(await s.post('updateuser', { avatar: theirs, nickname: 'ئوغرى' }, token)).toMatchObject({
      status: 400,
      msg: 'باش سۈرەت ئادرىسى ئىناۋەتسىز',
    });
    expect(await s.post('applywithdrawal', { ...bankless, wx_qr: theirs }, token)).toMatchObject({
      status: 400,
      msg: 'تاپشۇرۋالغۇچى ئۇچۇرلىرىنى تولۇقلاڭ',
    });
    // Nor another demo avatar than the user's own.
    const { avatar: otherAvatar } = (await s.get<UserRecord>('usermsg', {}, other)).data;
    expect((await s.post('updateuser', { avatar: otherAvatar, nickname: 'ئوغرى' }, token)).status).toBe(400);

    // The default avatar, unchanged, goes with a rename.
    const { avatar: current } = (await s.get<UserRecord>('usermsg', {}, token)).data;
    expect((await s.post('updateuser', { avatar: current, nickname: 'يېڭى ئىسىم' }, token)).status).toBe(200);
    expect((await s.post('updateuser', { avatar: mine, nickname: 'رەسىملىك' }, token)).status).toBe(200);
    expect((await s.post('applywithdrawal', { ...bankless, wx_qr: mine }, token)).status).toBe(200);
  });

  it('the seeded demo user keeps its seeded avatar with a rename', async () => {
    const demo = await s.signIn(DEMO_IDENTITY);
    const { avatar } = (await s.get<UserRecord>('usermsg', {}, demo)).data;
    expect((await s.post('updateuser', { avatar, nickname: 'دېمو' }, demo)).status).toBe(200);
  });

  it('recognises pictures by their bytes, not their name', async () => {
    // Named like a photo, but the content is SVG text, which isn't among the kinds accepted.
    const res = await upload('photo.jpg', Buffer.from('<svg onload="alert(1)"></svg>'));
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ status: 415, msg: 'پەقەت رەسىم يوللىغىلى بولىدۇ' });
    expect(fs.readdirSync(s.settings.uploadsDir)).toEqual([]);
  });

  it('refuses a file over 5 MB', async () => {
    // Starts with a real PNG and is larger than the limit by exactly the length of that PNG, so
    // size is the reason for the refusal and not the kind of file.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES, 0)]);
    const res = await upload('big.png', big);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: 413 });
    expect(fs.readdirSync(s.settings.uploadsDir)).toEqual([]);
  });

  it('refuses a request without sign-in, without a file, or with the file in another field', async () => {
    // An empty token stands for a caller who isn't signed in.
    expect((await upload('a.png', PNG, '')).statusCode).toBe(401);
    expect((await upload('a.png', PNG, token, 'picture')).statusCode).toBe(400);
    // Here `file` is a plain text value, so the name of the field alone isn't enough.
    const plain = await s.raw('POST', '/api/uploadqrcode', { file: 'x' }, { token });
    expect(plain.statusCode).toBe(400);
  });
});

describe('uploadqrcode with an S3-compatible upload store', () => {
  // The outer hooks run for this group too, so `s` exists beside `onS3`; the tests here must use
  // the latter.
  let s3: TestS3;
  let onS3: TestService;
  beforeEach(async () => {
    s3 = await startTestS3();
    onS3 = await testService({ uploadStore: s3.store });
  });
  afterEach(async () => {
    // The app goes first, so that its store is still there while it closes.
    await onS3.app.close();
    await s3.close();
  });

  it('puts the picture in the bucket, answers its address there, and takes that address back as an avatar', async () => {
    const who = await onS3.signIn('to-bucket');
    const { body, contentType } = multipart('me.png', PNG);
    const res = await onS3.app.inject({
      method: 'POST',
      url: '/api/uploadqrcode',
      payload: body,
      headers: { 'content-type': contentType, token: who, device: 'Client' },
    });
    expect(res.statusCode).toBe(200);
    const { url } = res.json() as { url: string };
    expect(url).toMatch(new RegExp(`^${s3.store.publicUrl}/[0-9a-f]{32}\\.png$`));
    // A real request to the test bucket, because the picture's address points there and not to the
    // app.
    const fetched = await fetch(url);
    expect(fetched.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await fetched.arrayBuffer()).equals(PNG)).toBe(true);
    // Nothing was written to the local directory as well.
    expect(fs.readdirSync(onS3.settings.uploadsDir)).toEqual([]);

    expect((await onS3.post('updateuser', { avatar: url, nickname: 'بۇلۇتتا' }, who)).status).toBe(200);
    // The address is kept as it was given, with the bucket's origin and not the service's.
    expect((await onS3.get<{ avatar: string }>('usermsg', {}, who)).data.avatar).toBe(url);
    // An address in the bucket that no upload made is refused like any other.
    expect(
      (
        await onS3.post(
          'updateuser',
          { avatar: `${s3.store.publicUrl}/${'d'.repeat(32)}.png`, nickname: 'بۇلۇتتا' },
          who,
        )
      ).status,
    ).toBe(400);
  });
});
