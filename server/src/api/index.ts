// The endpoint table of the service.
import type { TObject, TSchema } from 'typebox';
import type { Endpoint } from '../http/endpoint.js';
import { agentAsarDetail, agentAsarlar, agentHome, applyWithdrawal, profitList, withdrawalList, withHome } from './agent.js';
import { aptur, apturCollection, hots, search, searchHome, toplam, toplamMore } from './browse.js';
import { images, imagesCls } from './gallery.js';
import { lotteryHome, lotteryPay, startLottery } from './lottery.js';
import { login, updateUser, userMsg } from './account.js';
import { classify, classifyData } from './classify.js';
import { commentList, likeComment, report, sendComment } from './comments.js';
import { home } from './home.js';
import { checkin, checkinHome, shareDiamond, task } from './rewards.js';
import { splash } from './start.js';
import { chapter, collectWork, detail, pyqShare, watch } from './work.js';

export const ENDPOINTS: Endpoint<TObject, TSchema>[] = [
  login,
  userMsg,
  updateUser,
  home,
  detail,
  collectWork,
  commentList,
  chapter,
  likeComment,
  sendComment,
  report,
  classify,
  classifyData,
  watch,
  pyqShare,
  splash,
  task,
  checkin,
  checkinHome,
  shareDiamond,
  toplam,
  toplamMore,
  hots,
  aptur,
  apturCollection,
  searchHome,
  search,
  lotteryHome,
  lotteryPay,
  startLottery,
  agentHome,
  withHome,
  withdrawalList,
  profitList,
  applyWithdrawal,
  agentAsarlar,
  agentAsarDetail,
  images,
  imagesCls,
];
