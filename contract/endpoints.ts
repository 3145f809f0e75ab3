// Every endpoint under /api/<name>, one entry each: its method, the schema of its parameters (the query of a GET,
// the JSON body of a POST) and the schema of its reply's `data`. The service registers and validates each route
// from its entry; the app derives its request and reply types from it with `import type`, so TypeBox never
// reaches the app bundle.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { DeletionTermsSchema, LoginDataSchema, UserRecordSchema } from './account.js';
import {
  AgentAsarDetailDataSchema,
  AgentAsarlarDataSchema,
  AgentHomeDataSchema,
  ApplyWithdrawalDataSchema,
  ProfitListDataSchema,
  WithdrawalListDataSchema,
  WithHomeDataSchema,
} from './agent.js';
import {
  ApturDataSchema,
  HotsDataSchema,
  SearchDataSchema,
  SearchHomeDataSchema,
  ToplamDataSchema,
  ToplamMoreDataSchema,
} from './browse.js';
import { ClassifyDataSchema, ClassifyWorksDataSchema } from './classify.js';
import { CommentLikeDataSchema, CommentPageSchema, ReportDataSchema, SendCommentDataSchema } from './comments.js';
import { Id, MAX_ID, PageNumber } from './common.js';
import { ImagesClsDataSchema, ImagesDataSchema } from './gallery.js';
import { HomeDataSchema } from './home.js';
import { SEARCH_KEYWORD_MAX_LENGTH } from './limits.js';
import {
  LotteryHomeDataSchema,
  LotteryOrderDataSchema,
  LotteryPayDataSchema,
  LotteryPayWebDataSchema,
  StartLotteryDataSchema,
} from './lottery.js';
import { PlacesDataSchema, PlacesParamsSchema, SavedPlacesSchema, SavePlacesParamsSchema } from './places.js';
import { CheckinDataSchema, CheckinHomeDataSchema, ShareDiamondDataSchema, TaskDataSchema } from './rewards.js';
import { SplashDataSchema } from './start.js';
import {
  ChapterDataSchema,
  CollectionToggleDataSchema,
  DetailDataSchema,
  PyqShareDataSchema,
  WatchDataSchema,
} from './work.js';

export type Method = 'GET' | 'POST';

export interface EndpointContract<M extends Method = Method, P extends TObject = TObject, D extends TSchema = TSchema> {
  method: M;
  params: P;
  /** Schema of the reply's `data`. */
  data: D;
}

const get = <P extends TObject, D extends TSchema>(params: P, data: D): EndpointContract<'GET', P, D> => ({
  method: 'GET',
  params,
  data,
});
const post = <P extends TObject, D extends TSchema>(params: P, data: D): EndpointContract<'POST', P, D> => ({
  method: 'POST',
  params,
  data,
});

const None = Type.Object({});
const ById = Type.Object({ id: Id });
const ByPage = Type.Object({ page: PageNumber });
/** A lottery order's number, as "lotterypayandroid" gave it. */
const OrderNumber = Type.String({ minLength: 1, maxLength: 64 });
const Field = Type.String({ maxLength: 100 });
const Title = Type.String({ minLength: 1, maxLength: 100 });

/** Keyed by the endpoint's name, in the order of the app's endpoint table. */
const TABLE = {
  androidlogin: post(
    Type.Object({
      code: Type.String({ minLength: 1, maxLength: 200 }),
      /**
       * Who invited this member: the id of the link the app was opened from; 0 or absent for none. No upper bound:
       * a link's number beyond any id names nobody, and must not keep the member from signing in.
       */
      invite_id: Type.Optional(Type.Integer({ minimum: 0 })),
      /** Back from the chat app's own browser: the `state` the code came with, and the nonce this browser kept. */
      state: Type.Optional(Type.String({ maxLength: 128 })),
      nonce: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    LoginDataSchema,
  ),
  usermsg: get(None, UserRecordSchema),
  updateuser: post(
    Type.Object({ avatar: Type.String({ maxLength: 500 }), nickname: Type.String({ maxLength: 200 }) }),
    UserRecordSchema,
  ),
  home: get(ByPage, HomeDataSchema),
  detail: get(ById, DetailDataSchema),
  collection: post(ById, CollectionToggleDataSchema),
  comment: get(Type.Object({ id: Id, page: PageNumber }), CommentPageSchema),
  chapter: get(Type.Object({ asar_id: Id, chapter_id: Id }), ChapterDataSchema),
  toplam: get(ById, ToplamDataSchema),
  likecomment: post(ById, CommentLikeDataSchema),
  sendcomment: post(
    Type.Object({
      asar_id: Id,
      comment_id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
      /** 1 a comment on the work, 2 a reply to `comment_id`. */
      live: Type.Union([Type.Literal(1), Type.Literal(2)]),
      content: Type.String({ maxLength: 5000 }),
    }),
    SendCommentDataSchema,
  ),
  report: post(
    Type.Object({ content: Type.String({ maxLength: 1000 }), asar_id: Id, chapter_id: Id }),
    ReportDataSchema,
  ),
  classify: get(None, ClassifyDataSchema),
  classifydata: get(
    Type.Object({ page: PageNumber, classify: Title, status: Title, type: Title }),
    ClassifyWorksDataSchema,
  ),
  /** `type`: 1 newest, 2 most viewed, 4 recommended. */
  hots: get(
    Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(4)]), page: PageNumber }),
    HotsDataSchema,
  ),
  watch: get(ByPage, WatchDataSchema),
  searchhome: get(None, SearchHomeDataSchema),
  search: get(
    Type.Object({ search: Type.String({ minLength: 1, maxLength: SEARCH_KEYWORD_MAX_LENGTH }), page: PageNumber }),
    SearchDataSchema,
  ),
  aptur: get(ById, ApturDataSchema),
  apturcollection: post(ById, CollectionToggleDataSchema),
  agent: get(None, AgentHomeDataSchema),
  applywithdrawal: post(
    Type.Object({
      pay_fee: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
      payee: Field,
      account: Field,
      bank: Field,
      /** 0 WeChat (needs `wx_qr`), 1 bank card (needs `bank`, `payee`, `account`). */
      type: Type.Union([Type.Literal(0), Type.Literal(1)]),
      wx_qr: Type.Union([Type.String({ maxLength: 500 }), Type.Null()]),
    }),
    ApplyWithdrawalDataSchema,
  ),
  withdrawallist: get(ByPage, WithdrawalListDataSchema),
  profitlist: get(ByPage, ProfitListDataSchema),
  withhome: get(None, WithHomeDataSchema),
  task: get(None, TaskDataSchema),
  checkin: get(None, CheckinDataSchema),
  checkinhome: get(None, CheckinHomeDataSchema),
  sharediamond: get(None, ShareDiamondDataSchema),
  pyqshare: get(ById, PyqShareDataSchema),
  lottery: get(None, LotteryHomeDataSchema),
  lotterypayandroid: post(None, LotteryPayDataSchema),
  startlottery: post(Type.Object({ order: OrderNumber }), StartLotteryDataSchema),
  agentasarlar: get(None, AgentAsarlarDataSchema),
  agentasardetail: get(ById, AgentAsarDetailDataSchema),
  images: get(ByPage, ImagesDataSchema),
  imagescls: get(Type.Object({ type: Type.String({ minLength: 1, maxLength: 50 }) }), ImagesClsDataSchema),
  splash: get(None, SplashDataSchema),
  toplammore: get(ByPage, ToplamMoreDataSchema),
  // Beyond the app's table: what deleting the account would do, and these two that spend the caller's token.
  deleteaccounthome: get(None, DeletionTermsSchema),
  signout: post(None, Type.Null()),
  /** `forfeit`: the balance the user agreed to give up, in yuan as "deleteaccounthome" named it. */
  deleteaccount: post(Type.Object({ forfeit: Type.Optional(Type.String({ maxLength: 20 })) }), Type.Null()),
  // Beyond the app's table: a spin paid in the chat app's own browser, and where an order stands.
  lotterypayweb: post(None, LotteryPayWebDataSchema),
  lotteryorder: get(Type.Object({ order: OrderNumber }), LotteryOrderDataSchema),
  // Beyond the app's table: the signed-in listener's places and speed, shared by the account's devices.
  places: get(PlacesParamsSchema, PlacesDataSchema),
  saveplaces: post(SavePlacesParamsSchema, SavedPlacesSchema),
};

export type Endpoints = { [N in keyof typeof TABLE]: (typeof TABLE)[N] & { name: N } };
export type EndpointName = keyof Endpoints;

export const endpoints = Object.fromEntries(
  Object.entries(TABLE).map(([name, entry]) => [name, { ...entry, name }]),
) as Endpoints;

/** The endpoints of one method. */
export type EndpointOf<M extends Method> = {
  [N in EndpointName]: Endpoints[N]['method'] extends M ? N : never;
}[EndpointName];
/** What an endpoint takes, as the service reads it once validated. */
export type ParamsOf<N extends EndpointName> = Static<Endpoints[N]['params']>;
/** The `data` of an endpoint's reply. */
export type ReplyOf<N extends EndpointName> = Static<Endpoints[N]['data']>;
