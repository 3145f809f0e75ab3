// The endpoint table of the service.
import type { TObject, TSchema } from 'typebox';
import type { Endpoint } from '../http/endpoint.js';
import { deleteAccountEndpoint, deleteAccountHome, login, signOut, updateUser, userMsg } from './account.js';
import {
  agentAsarDetail,
  agentAsarlar,
  agentHome,
  applyWithdrawal,
  profitList,
  withdrawalList,
  withHome,
} from './agent.js';
import { aptur, apturCollection, hots, search, searchHome, toplam, toplamMore } from './browse.js';
import { classify, classifyData } from './classify.js';
import { commentList, likeComment, report, sendComment } from './comments.js';
import { images, imagesCls } from './gallery.js';
import { home } from './home.js';
import { lotteryHome, lotteryOrder, lotteryPay, lotteryPayWeb, startLottery } from './lottery.js';
import { places, savePlacesEndpoint } from './places.js';
import { checkin, checkinHome, shareDiamond, task } from './rewards.js';
import { splash } from './start.js';
import { chapter, collectWork, detail, pyqShare, watch } from './work.js';

/** In the order of the app's endpoint table. */
export const ENDPOINTS: Endpoint<TObject, TSchema>[] = [
  login,
  userMsg,
  updateUser,
  home,
  detail,
  collectWork,
  commentList,
  chapter,
  toplam,
  likeComment,
  sendComment,
  report,
  classify,
  classifyData,
  hots,
  watch,
  searchHome,
  search,
  aptur,
  apturCollection,
  agentHome,
  applyWithdrawal,
  withdrawalList,
  profitList,
  withHome,
  task,
  checkin,
  checkinHome,
  shareDiamond,
  pyqShare,
  lotteryHome,
  lotteryPay,
  startLottery,
  agentAsarlar,
  agentAsarDetail,
  images,
  imagesCls,
  splash,
  toplamMore,
  // Beyond the app's table (the last two spend the caller's token, so they stay last):
  lotteryPayWeb,
  lotteryOrder,
  places,
  savePlacesEndpoint,
  deleteAccountHome,
  signOut,
  deleteAccountEndpoint,
];
