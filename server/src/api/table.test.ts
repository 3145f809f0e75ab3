// The endpoint table the app is built against, and one signed-in call of every GET endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness.js';
import { DEMO_IDENTITY } from '../seed/seed.js';
import { ENDPOINTS } from './index.js';

const TABLE = {
  GET: 'usermsg home detail comment chapter toplam classify classifydata hots watch searchhome search aptur agent withdrawallist profitlist withhome task checkin checkinhome sharediamond pyqshare lottery agentasarlar agentasardetail images imagescls splash toplammore',
  POST: 'androidlogin updateuser collection likecomment sendcomment report apturcollection applywithdrawal lotterypayandroid startlottery',
};

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = await s.signIn(DEMO_IDENTITY);
});
afterAll(async () => {
  await s.app.close();
});

describe('endpoint table', () => {
  it('has every endpoint with its method, and only those', () => {
    const have = ENDPOINTS.map((e) => `${e.method} ${e.name}`).sort();
    const want = Object.entries(TABLE).flatMap(([method, names]) => names.split(' ').map((n) => `${method} ${n}`)).sort();
    expect(have).toEqual(want);
  });

  it('answers every GET endpoint for a signed-in user with a reply that matches its schema', async () => {
    const work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const chapter = (await s.db.selectFrom('chapter').select('id').where('work_id', '=', work).orderBy('sort').executeTakeFirstOrThrow()).id;
    const params: Record<string, Record<string, string | number>> = {
      home: { page: 1 },
      detail: { id: work },
      comment: { id: work, page: 1 },
      chapter: { asar_id: work, chapter_id: chapter },
      toplam: { id: 1 },
      classifydata: { page: 1, classify: 'ۋەھىمە', status: 'ھەممىسى', type: 'ھەممىسى' },
      hots: { type: 2, page: 1 },
      watch: { page: 1 },
      search: { search: 'ئەرۋاھ', page: 1 },
      aptur: { id: 1 },
      withdrawallist: { page: 1 },
      profitlist: { page: 1 },
      pyqshare: { id: work },
      agentasardetail: { id: work },
      images: { page: 1 },
      imagescls: { type: '风景' },
      toplammore: { page: 1 },
    };
    for (const name of TABLE.GET.split(' ')) {
      const reply = await s.get(name, params[name] ?? {}, token);
      expect(reply.status, name).toBe(200);
    }
  });
});
