import type { ApiResponse, UploadReply } from '../../contract/common';
import type { LoginData, UserRecord } from '../../contract/account';
import type {
  AgentAsarDetailData,
  AgentAsarlarData,
  AgentHomeData,
  ApplyWithdrawalData,
  ProfitListData,
  WithHomeData,
  WithdrawalListData,
} from '../../contract/agent';
import type { ApturData, HotsData, SearchData, SearchHomeData, ToplamData, ToplamMoreData } from '../../contract/browse';
import type { ClassifyData, ClassifyWorksData } from '../../contract/classify';
import type { CommentLikeData, CommentPage, ReportData, SendCommentData } from '../../contract/comments';
import type { ImagesClsData, ImagesData } from '../../contract/gallery';
import type { HomeData } from '../../contract/home';
import type { LotteryHomeData, LotteryPayData, StartLotteryData } from '../../contract/lottery';
import type { CheckinData, CheckinHomeData, ShareDiamondData, TaskData } from '../../contract/rewards';
import type { SplashData } from '../../contract/start';
import type { ChapterData, CollectionToggleData, DetailData, PyqShareData, WatchData } from '../../contract/work';
import type { HttpMethod, HttpService, RequestData } from '../platform/http/types';
import type { StorageService } from '../platform/storage/types';
import { StorageKey } from '../app/storageKeys';

export type { ApiResponse, PagedList, UploadReply } from '../../contract/common';

export interface ApiClientDeps {
  http: HttpService;
  storage: StorageService;
  baseUrl: string;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  log?: (...parts: unknown[]) => void;
  /** The service no longer knows the stored token: it has been removed. */
  onTokenRejected?: () => void;
}

const SUB_DOMAIN = '/api/';
const MASK = '***';

/** A copy of a reply body fit for the log: every `token` value is masked, at any depth. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, key === 'token' ? MASK : maskTokens(inner)]),
    );
  }
  return value;
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export function createApiClient(deps: ApiClientDeps) {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));

  const address = (endpoint: string) => (endpoint.startsWith('http') ? endpoint : deps.baseUrl + SUB_DOMAIN + endpoint);

  // The token is read at the moment of each call, so a sign-in or sign-out counts at once.
  const headers = () => ({
    'Content-Type': 'application/json',
    device: 'Client',
    token: deps.storage.get(StorageKey.token) ?? '',
  });

  /**
   * A 401 says the token sent is unknown. It is removed only while it is still the stored one, so a late reply
   * for an older token never removes a newer one.
   */
  function checkToken(sent: string, statusCode: number, body: unknown): void {
    const refused = statusCode === 401 || (body as { status?: unknown } | null)?.status === 401;
    if (!refused || sent === '' || deps.storage.get(StorageKey.token) !== sent) return;
    deps.storage.remove(StorageKey.token);
    deps.onTokenRejected?.();
  }

  /** Resolves with the parsed body whatever the HTTP status; rejects only when no reply arrives. */
  async function request<T = unknown>(endpoint: string, method: 'get' | 'post', params: RequestData = {}): Promise<T> {
    const sent = headers();
    const reply = await deps.http.request({
      url: address(endpoint),
      method: method.toUpperCase() as HttpMethod,
      headers: sent,
      data: structuredClone(params),
      timeoutMs: deps.requestTimeoutMs,
    });
    const body = parseJson(reply.body);
    log(`[api] ${endpoint}`, maskTokens(body));
    checkToken(sent.token, reply.statusCode, body);
    return body as T;
  }

  async function uploadFile(filePath: string): Promise<UploadReply> {
    try {
      const reply = await deps.http.upload({
        url: address('uploadqrcode'),
        filePath,
        fieldName: 'file',
        headers: headers(),
        timeoutMs: deps.uploadTimeoutMs,
      });
      return parseJson(reply.body) as UploadReply;
    } catch (error) {
      log('[api] upload failed', error);
      throw error;
    }
  }

  const get =
    <P extends RequestData, D = unknown>(endpoint: string) =>
    (params: P) =>
      request<ApiResponse<D>>(endpoint, 'get', params);
  const post =
    <P extends RequestData, D = unknown>(endpoint: string) =>
    (params: P) =>
      request<ApiResponse<D>>(endpoint, 'post', params);
  type None = Record<string, never>;
  type Id = { id: number | string };
  type Page = { page: number };

  return {
    request,
    uploadFile,
    androidlogin: post<{ code: string; invite_id?: number }, LoginData>('androidlogin'),
    userInfo: get<None, UserRecord>('usermsg'),
    updateUserMsg: post<{ avatar: string; nickname: string }, UserRecord>('updateuser'),
    home: get<Page, HomeData>('home'),
    detail: get<Id, DetailData>('detail'),
    addCollection: post<Id, CollectionToggleData>('collection'),
    commentList: get<Id & Page, CommentPage>('comment'),
    chapterDetail: get<{ asar_id: number | string; chapter_id: number | string }, ChapterData>('chapter'),
    toplamData: get<Id, ToplamData>('toplam'),
    commentLike: post<Id, CommentLikeData>('likecomment'),
    sendComment: post<{ asar_id: number | string; comment_id: number | string; live: number; content: string }, SendCommentData>('sendcomment'),
    report: post<{ content: string; asar_id: number | string; chapter_id: number | string }, ReportData>('report'),
    classifyList: get<None, ClassifyData>('classify'),
    getTurlarData: get<Page & { classify: string; status: string; type: string }, ClassifyWorksData>('classifydata'),
    hots: get<Page & { type: number }, HotsData>('hots'),
    watchList: get<Page, WatchData>('watch'),
    searchHome: get<None, SearchHomeData>('searchhome'),
    search: get<Page & { search: string }, SearchData>('search'),
    aptruDetail: get<Id, ApturData>('aptur'),
    apturAddCollection: post<Id, CollectionToggleData>('apturcollection'),
    agentHome: get<None, AgentHomeData>('agent'),
    agentWithdrawal: post<{
      pay_fee: string;
      payee: string;
      account: string;
      bank: string;
      type: number;
      wx_qr: string | null;
    }, ApplyWithdrawalData>('applywithdrawal'),
    withDrawal: get<Page, WithdrawalListData>('withdrawallist'),
    profitList: get<Page, ProfitListData>('profitlist'),
    withHome: get<None, WithHomeData>('withhome'),
    taskHome: get<None, TaskData>('task'),
    checkIn: get<None, CheckinData>('checkin'),
    checkinHome: get<None, CheckinHomeData>('checkinhome'),
    shareAddDiamond: get<None, ShareDiamondData>('sharediamond'),
    pyqShareCover: get<Id, PyqShareData>('pyqshare'),
    lotteryHome: get<None, LotteryHomeData>('lottery'),
    lotteryPay: post<None, LotteryPayData>('lotterypayandroid'),
    starLottery: post<{ order: string }, StartLotteryData>('startlottery'),
    agentAsarlar: get<None, AgentAsarlarData>('agentasarlar'),
    agentAsarDetail: get<Id, AgentAsarDetailData>('agentasardetail'),
    imagesHome: get<Page, ImagesData>('images'),
    imagesType: get<{ type: string }, ImagesClsData>('imagescls'),
    getSplash: get<None, SplashData>('splash'),
    toplamMore: get<Page, ToplamMoreData>('toplammore'),
    // Beyond the endpoint table: ends the session of the stored token.
    signOut: post<None, null>('signout'),
    // Beyond the endpoint table: deletes the account of the stored token.
    deleteAccount: post<None, null>('deleteaccount'),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
