// A well-formed request for every endpoint of the table, over the fixture catalogue; tests spoil one part of it.
import { TEST_ORIGIN, type TestService } from './harness.js';

/** A query's values are texts and numbers; a body's may be lists of records too. */
export type Params = Record<string, string | number | Record<string, unknown>[]>;

export async function sampleParams(s: TestService): Promise<Record<string, Params>> {
  const work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const chapter = (
    await s.db.selectFrom('chapter').select('id').where('work_id', '=', work).orderBy('sort').executeTakeFirstOrThrow()
  ).id;
  const comment = (
    await s.db.selectFrom('comment').select('id').where('work_id', '=', work).orderBy('id').executeTakeFirstOrThrow()
  ).id;
  return {
    androidlogin: { code: 'not-a-code' },
    updateuser: { avatar: `${TEST_ORIGIN}/media/avatars/avatar-02.jpg`, nickname: 'يېڭى ئات' },
    home: { page: 1 },
    detail: { id: work },
    collection: { id: work },
    comment: { id: work, page: 1 },
    chapter: { asar_id: work, chapter_id: chapter },
    toplam: { id: 1 },
    likecomment: { id: comment },
    sendcomment: { asar_id: work, comment_id: 0, live: 1, content: 'ياخشى' },
    report: { content: ',ناچاركەن', asar_id: work, chapter_id: chapter },
    classifydata: { page: 1, classify: 'ۋەھىمە', status: 'ھەممىسى', type: 'ھەممىسى' },
    hots: { type: 2, page: 1 },
    watch: { page: 1 },
    search: { search: 'ئەرۋاھ', page: 1 },
    aptur: { id: 1 },
    apturcollection: { id: 1 },
    applywithdrawal: {
      pay_fee: '1.00',
      payee: 'ئالىم',
      account: '6222020202020202',
      bank: 'سودا بانكىسى',
      type: 1,
      wx_qr: '',
    },
    withdrawallist: { page: 1 },
    profitlist: { page: 1 },
    pyqshare: { id: work },
    startlottery: { order: 'no-such-order' },
    lotteryorder: { order: 'no-such-order' },
    agentasardetail: { id: work },
    images: { page: 1 },
    imagescls: { type: '风景' },
    toplammore: { page: 1 },
    places: { since: 0 },
    saveplaces: {
      device: 'sample-device',
      now: Date.now(),
      listen: [{ asar_id: work, chapter_id: chapter, seconds: 20, duration: 60, heard_at: Date.now() }],
      reading: [],
    },
  };
}
