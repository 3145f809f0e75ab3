// Replies of the agent endpoints as the service sends them, for the screen tests.
import type {
  AgentAsarDetailData,
  AgentAsarlarData,
  AgentHomeData,
  ProfitListData,
  WithdrawalListData,
  WithHomeData,
} from '../../../contract/agent';
import type { WorkTile } from '../../../contract/catalogue';

const MEDIA = 'https://service.test/media';

/**
 * Cover and title both derive from the id: `tile(4)` has a cover ending in `/covers/4.jpg` and a
 * title ending in 4, so tests can recognise a tile by its text.
 */
export const tile = (id: number): WorkTile => ({ id, cover: `${MEDIA}/covers/${id}.jpg`, title: `ئەسەر ${id}` });

/**
 * Amounts are strings with two decimals, and they agree with each other: 80.50 plus 120.00 is
 * 200.50.
 */
export const AGENT_HOME: AgentHomeData = {
  user: { balance: '80.50', withdrawal: '120.00', total: '200.50' },
  asar: [tile(11), tile(12), tile(13), tile(14)],
  wx: { appid: 'wxtolvena0demo', path: 'pages/index/index?invite_id=7' },
  app_cover_one: `${MEDIA}/posters/1.jpg`,
  app_cover_two: `${MEDIA}/posters/2.jpg`,
  app_cover_three: `${MEDIA}/posters/3.jpg`,
  salon_one: `${MEDIA}/wide/1.jpg`,
  salon_two: `${MEDIA}/wide/2.jpg`,
  qr_code: `${MEDIA}/qr.png`,
};

export const WITH_HOME: WithHomeData = {
  user: { balance: '80.50', withdrawal: '120.00', total: '200.50' },
  with_min: 50,
};

/**
 * The fee is the id with `0.00` appended, so id 10 gives '100.00' and id 21 gives '210.00'. Tests
 * identify records by this amount, so ids must stay distinct.
 */
export const withdrawalRecord = (id: number): WithdrawalListData['data']['data'][number] => ({
  id,
  avatar: `${MEDIA}/avatars/${id}.jpg`,
  payee_account: '**** 4321',
  payee: 'ئابلىمىت',
  payee_fee: `${id}0.00`,
  types: 'بانكا كارتىسى',
  status_name: 'تەكشۈرۈلۈۋاتىدۇ',
  addtime: '2026-12-20 10:15',
});

/**
 * The records sit one level deeper here than in `incomePage`: `data.data` with `last_page` beside
 * the inner list.
 */
export const withdrawalPage = (ids: number[], lastPage: number): WithdrawalListData => ({
  data: { data: ids.map(withdrawalRecord), last_page: lastPage },
});

/**
 * The `m` before the id keeps member avatars apart from those of withdrawals with the same id.
 */
export const incomeRecord = (id: number): ProfitListData['data'][number] => ({
  id,
  avatar: `${MEDIA}/avatars/m${id}.jpg`,
  nickName: `ئەزا ${id}`,
  create_time: '2026-12-21 09:00',
  money: '0.10',
  type: 'ئەزا ئەكىرىش',
});

export const incomePage = (ids: number[], lastPage: number): ProfitListData => ({
  data: ids.map(incomeRecord),
  last_page: lastPage,
});

/**
 * The ids don't overlap between the lists, so a tile's title tells which list it came from.
 */
export const AGENT_ASARLAR: AgentAsarlarData = { new: [tile(1), tile(2), tile(3)], old: [tile(4), tile(5)] };

/**
 * The work is the same for each type; its id stays 21 whatever id was requested.
 */
export const asarDetail = (isType: 1 | 2 | 3): AgentAsarDetailData => ({
  asar: {
    id: 21,
    cover: `${MEDIA}/covers/21.jpg`,
    salon_cover: `${MEDIA}/wide/21.jpg`,
    is_type: isType,
    title: 'قاراڭغۇ ئۆي',
    tips: ['قورقۇنچلۇق', 'سىرلىق'],
  },
  aptur: { avatar: `${MEDIA}/authors/3.jpg`, name: 'ئادىل' },
  share_lick: 'https://service.test/pages/cover/cover?id=21&invite_id=7',
  qr_code: `${MEDIA}/qr.png`,
});
