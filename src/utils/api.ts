import type { ApiResponse, UploadReply } from '../../contract/common';
import type { EndpointOf, ParamsOf, ReplyOf } from '../../contract/endpoints';
import { StorageKey } from '../app/storageKeys';
import type { HttpMethod, HttpService, RequestData } from '../platform/http/types';
import type { StorageService } from '../platform/storage/types';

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

/**
 * What the app may send for a parameter the service reads as `T`. A number may go as its text: a query value is
 * text on the wire, the service reads a body's numeric text as the number, and the app often holds an id as the
 * text of its route's query.
 */
type SentValue<T> = T extends number ? (number extends T ? number | string : T | `${T}`) : T;
/** The parameters the app sends to an endpoint that takes `P`; an endpoint without parameters takes `{}` only. */
export type Sent<P> = [keyof P] extends [never] ? Record<string, never> : { [K in keyof P]: SentValue<P[K]> };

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
    <N extends EndpointOf<'GET'>>(endpoint: N) =>
    (params: Sent<ParamsOf<N>>) =>
      request<ApiResponse<ReplyOf<N>>>(endpoint, 'get', params);
  const post =
    <N extends EndpointOf<'POST'>>(endpoint: N) =>
    (params: Sent<ParamsOf<N>>) =>
      request<ApiResponse<ReplyOf<N>>>(endpoint, 'post', params);

  return {
    request,
    uploadFile,
    androidlogin: post('androidlogin'),
    userInfo: get('usermsg'),
    updateUserMsg: post('updateuser'),
    home: get('home'),
    detail: get('detail'),
    addCollection: post('collection'),
    commentList: get('comment'),
    chapterDetail: get('chapter'),
    toplamData: get('toplam'),
    commentLike: post('likecomment'),
    sendComment: post('sendcomment'),
    report: post('report'),
    classifyList: get('classify'),
    getTurlarData: get('classifydata'),
    hots: get('hots'),
    watchList: get('watch'),
    searchHome: get('searchhome'),
    search: get('search'),
    aptruDetail: get('aptur'),
    apturAddCollection: post('apturcollection'),
    agentHome: get('agent'),
    agentWithdrawal: post('applywithdrawal'),
    withDrawal: get('withdrawallist'),
    profitList: get('profitlist'),
    withHome: get('withhome'),
    taskHome: get('task'),
    checkIn: get('checkin'),
    checkinHome: get('checkinhome'),
    shareAddDiamond: get('sharediamond'),
    pyqShareCover: get('pyqshare'),
    lotteryHome: get('lottery'),
    lotteryPay: post('lotterypayandroid'),
    starLottery: post('startlottery'),
    agentAsarlar: get('agentasarlar'),
    agentAsarDetail: get('agentasardetail'),
    imagesHome: get('images'),
    imagesType: get('imagescls'),
    getSplash: get('splash'),
    toplamMore: get('toplammore'),
    // Beyond the endpoint table: a spin paid in the chat app's own browser, and where an order stands.
    lotteryPayWeb: post('lotterypayweb'),
    lotteryOrder: get('lotteryorder'),
    // Beyond the endpoint table: what deleting the account would do now.
    deleteAccountHome: get('deleteaccounthome'),
    // Beyond the endpoint table: ends the session of the stored token.
    signOut: post('signout'),
    // Beyond the endpoint table: deletes the account of the stored token.
    deleteAccount: post('deleteaccount'),
    // Beyond the endpoint table: the signed-in listener's places and speed, shared by the account's devices.
    places: get('places'),
    savePlaces: post('saveplaces'),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
