import { Type, type Static } from 'typebox';
import { WorkKindSchema, WorkTileSchema } from './catalogue.js';
import { Paged } from './common.js';

/** Amounts are yuan as texts with two decimals, e.g. "80.50". */
export const MoneyFiguresSchema = Type.Object({
  /** Available for withdrawal. */
  balance: Type.String(),
  /** Paid out so far. */
  withdrawal: Type.String(),
  /** All income so far. */
  total: Type.String(),
});
export type MoneyFigures = Static<typeof MoneyFiguresSchema>;

/** "agent": the agent centre. */
export const AgentHomeDataSchema = Type.Object({
  user: MoneyFiguresSchema,
  asar: Type.Array(WorkTileSchema),
  wx: Type.Object({ appid: Type.String(), path: Type.String() }),
  app_cover_one: Type.String(),
  app_cover_two: Type.String(),
  app_cover_three: Type.String(),
  salon_one: Type.String(),
  salon_two: Type.String(),
  qr_code: Type.String(),
});
export type AgentHomeData = Static<typeof AgentHomeDataSchema>;

/** "withhome": the figures and the smallest amount that may be asked for (yuan). */
export const WithHomeDataSchema = Type.Object({ user: MoneyFiguresSchema, with_min: Type.Number() });
export type WithHomeData = Static<typeof WithHomeDataSchema>;

export const WithdrawalRecordSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  payee_account: Type.String(),
  payee: Type.String(),
  payee_fee: Type.String(),
  types: Type.String(),
  status_name: Type.String(),
  addtime: Type.String(),
});
/** "withdrawallist": the page sits under `data`. */
export const WithdrawalListDataSchema = Type.Object({ data: Paged(WithdrawalRecordSchema) });
export type WithdrawalListData = Static<typeof WithdrawalListDataSchema>;

export const IncomeRecordSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  create_time: Type.String(),
  money: Type.String(),
  type: Type.String(),
});
/** "profitlist": a page of income records, newest first. */
export const ProfitListDataSchema = Paged(IncomeRecordSchema);
export type ProfitListData = Static<typeof ProfitListDataSchema>;

/** "applywithdrawal": the recorded request and the balance left. */
export const ApplyWithdrawalDataSchema = Type.Object({ id: Type.Integer(), balance: Type.String() });
export type ApplyWithdrawalData = Static<typeof ApplyWithdrawalDataSchema>;

/** "agentasarlar": recommended works to promote. */
export const AgentAsarlarDataSchema = Type.Object({ new: Type.Array(WorkTileSchema), old: Type.Array(WorkTileSchema) });
export type AgentAsarlarData = Static<typeof AgentAsarlarDataSchema>;

/** "agentasardetail": one work's link and pictures. */
export const AgentAsarDetailDataSchema = Type.Object({
  asar: Type.Object({
    id: Type.Integer(),
    cover: Type.String(),
    salon_cover: Type.String(),
    is_type: WorkKindSchema,
    title: Type.String(),
    tips: Type.Array(Type.String()),
  }),
  aptur: Type.Object({ avatar: Type.String(), name: Type.String() }),
  share_lick: Type.String(),
  qr_code: Type.String(),
});
export type AgentAsarDetailData = Static<typeof AgentAsarDetailDataSchema>;
