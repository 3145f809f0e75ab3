import type { ApiResponse, UploadReply } from '../../contract/common';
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

  /** Resolves with the parsed body whatever the HTTP status; rejects only when no reply arrives. */
  async function request<T = unknown>(endpoint: string, method: 'get' | 'post', params: RequestData = {}): Promise<T> {
    const reply = await deps.http.request({
      url: address(endpoint),
      method: method.toUpperCase() as HttpMethod,
      headers: headers(),
      data: structuredClone(params),
      timeoutMs: deps.requestTimeoutMs,
    });
    const body = parseJson(reply.body);
    log(`[api] ${endpoint}`, maskTokens(body));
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
    androidlogin: post<{ code: string }>('androidlogin'),
    userInfo: get<None>('usermsg'),
    updateUserMsg: post<{ avatar: string; nickname: string }>('updateuser'),
    home: get<Page>('home'),
    detail: get<Id>('detail'),
    addCollection: post<Id>('collection'),
    commentList: get<Id & Page>('comment'),
    chapterDetail: get<{ asar_id: number | string; chapter_id: number | string }>('chapter'),
    toplamData: get<Id>('toplam'),
    commentLike: post<Id>('likecomment'),
    sendComment: post<{ asar_id: number | string; comment_id: number | string; live: number; content: string }>('sendcomment'),
    report: post<{ content: string; asar_id: number | string; chapter_id: number | string }>('report'),
    classifyList: get<None>('classify'),
    getTurlarData: get<Page & { classify: string; status: string; type: string }>('classifydata'),
    hots: get<Page & { type: number }>('hots'),
    watchList: get<Page>('watch'),
    searchHome: get<None>('searchhome'),
    search: get<Page & { search: string }>('search'),
    aptruDetail: get<Id>('aptur'),
    apturAddCollection: post<Id>('apturcollection'),
    agentHome: get<None>('agent'),
    agentWithdrawal: post<{
      pay_fee: string;
      payee: string;
      account: string;
      bank: string;
      type: number;
      wx_qr: string | null;
    }>('applywithdrawal'),
    withDrawal: get<Page>('withdrawallist'),
    profitList: get<Page>('profitlist'),
    withHome: get<None>('withhome'),
    taskHome: get<None>('task'),
    checkIn: get<None>('checkin'),
    checkinHome: get<None>('checkinhome'),
    shareAddDiamond: get<None>('sharediamond'),
    pyqShareCover: get<Id>('pyqshare'),
    lotteryHome: get<None>('lottery'),
    lotteryPay: post<None>('lotterypayandroid'),
    starLottery: post<{ order: string }>('startlottery'),
    agentAsarlar: get<None>('agentasarlar'),
    agentAsarDetail: get<Id>('agentasardetail'),
    imagesHome: get<Page>('images'),
    imagesType: get<{ type: string }>('imagescls'),
    getSplash: get<None>('splash'),
    toplamMore: get<Page>('toplammore'),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
