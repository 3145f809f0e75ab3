// The operators' console: its roles, what each role may do, and every endpoint under /console/api/<name> with
// its parameters and reply. All of them are POST with a JSON body; the service validates each one with these
// schemas, and the console checks its forms with the same ones before it sends them.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { Id, PageNumber } from './common.js';

export const ROLES = ['editor', 'moderator', 'finance', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** What an operator can be allowed to do; each console endpoint needs one of them (sign-in aside). */
export type Operation = 'dashboard' | 'moderation' | 'users' | 'money' | 'status' | 'operators' | 'audit';

/**
 * The roles allowed each operation: editors the app's look (its status now, the catalogue and home later),
 * moderators the reports, comments and users, finance the withdrawals and orders, admins everything.
 */
export const ALLOWED: Record<Operation, readonly Role[]> = {
  dashboard: ROLES,
  audit: ROLES,
  status: ['editor', 'admin'],
  moderation: ['moderator', 'admin'],
  users: ['moderator', 'admin'],
  money: ['finance', 'admin'],
  operators: ['admin'],
};

export const mayDo = (role: Role, operation: Operation): boolean => ALLOWED[operation].includes(role);

/** Letters, digits, ".", "_" and "-", 2 to 32 of them: names stay unambiguous in the audit log. */
export const OperatorName = Type.String({ pattern: '^[A-Za-z0-9._-]{2,32}$' });
export const OPERATOR_PASSWORD_MIN = 12;
export const OperatorPassword = Type.String({ minLength: OPERATOR_PASSWORD_MIN, maxLength: 256 });
export const RoleSchema = Type.Union([
  Type.Literal('editor'),
  Type.Literal('moderator'),
  Type.Literal('finance'),
  Type.Literal('admin'),
]);
/** An operator's note on a settlement. */
export const NOTE_MAX = 500;
const Note = Type.String({ maxLength: NOTE_MAX });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Time = Type.String();
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The operator signed in, their session's CSRF token, and the service's time zone (days and times are its). */
const Me = Type.Object({ name: Type.String(), role: RoleSchema, csrf: Type.String(), time_zone: Type.String() });

const Dashboard = Type.Object({
  day: Day,
  new_users: Type.Integer(),
  listens: Type.Integer(),
  comments: Type.Integer(),
  open_reports: Type.Integer(),
  waiting_withdrawals: Type.Integer(),
  waiting_fen: Type.Integer(),
});

const Person = Type.Object({ id: Type.Integer(), nickname: Type.String(), is_blocked: Type.Integer() });

const ReportRow = Type.Object({
  id: Type.Integer(),
  created_at: Time,
  reporter: Person,
  work: Type.Object({ id: Type.Integer(), title: Type.String() }),
  chapter: Type.Object({ id: Type.Integer(), title: Type.String() }),
  reasons: Type.String(),
  handled_at: Nullable(Time),
  handled_by: Nullable(Type.String()),
  outcome: Nullable(Type.String()),
});

const CommentRow = Type.Object({
  id: Type.Integer(),
  writer: Person,
  content: Type.String(),
  created_at: Time,
  hidden: Type.Integer(),
});
const Thread = Type.Object({ ...CommentRow.properties, replies: Type.Array(CommentRow) });

const UserRow = Type.Object({
  ...Person.properties,
  signed_in: Type.Boolean(),
  balance_fen: Type.Integer(),
  created_at: Time,
  deleted: Type.Boolean(),
});

const WithdrawalRow = Type.Object({
  id: Type.Integer(),
  user: Person,
  amount_fen: Type.Integer(),
  /** 0 WeChat, 1 bank card. */
  type: Type.Integer(),
  payee: Type.String(),
  account: Type.String(),
  bank: Type.String(),
  wx_qr: Type.String(),
  /** 0 under review, 1 paid, 2 refused. */
  status: Type.Integer(),
  created_at: Time,
  settled_at: Nullable(Time),
  settled_by: Nullable(Type.String()),
  note: Type.String(),
});

const OrderRow = Type.Object({
  order_no: Type.String(),
  user: Person,
  amount_fen: Type.Integer(),
  status: Type.String(),
  paid_at: Nullable(Time),
});

const MoneyRecord = Type.Object({ amount_fen: Type.Integer(), kind: Type.String(), created_at: Time });

const UserDetail = Type.Object({
  user: UserRow,
  comments: Type.Array(
    Type.Object({ ...CommentRow.properties, work: Type.Object({ id: Type.Integer(), title: Type.String() }) }),
  ),
  withdrawals: Type.Array(WithdrawalRow),
  orders: Type.Array(OrderRow),
  incomes: Type.Array(MoneyRecord),
  forfeits: Type.Array(MoneyRecord),
});

const Status = Type.Object({ app_status: Flag, is_show_splash: Flag });

const OperatorRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: RoleSchema,
  locked: Type.Integer(),
  locked_until: Nullable(Time),
  created_at: Time,
});

const AuditRow = Type.Object({
  id: Type.Integer(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  /** JSON texts. */
  before: Type.String(),
  after: Type.String(),
  created_at: Time,
});

export interface ConsoleEndpoint<P extends TObject = TObject, D extends TSchema = TSchema> {
  params: P;
  data: D;
  /** Unset: open without a session (sign-in) or to any signed-in operator (me, sign-out). */
  operation?: Operation;
}

const entry = <P extends TObject, D extends TSchema>(
  params: P,
  data: D,
  operation?: Operation,
): ConsoleEndpoint<P, D> => ({ params, data, operation });

const Empty = Type.Object({});
const ById = Type.Object({ id: Id });

export const CONSOLE_ENDPOINTS = {
  signin: entry(Type.Object({ name: OperatorName, password: Type.String({ minLength: 1, maxLength: 256 }) }), Me),
  me: entry(Empty, Me),
  signout: entry(Empty, Type.Null()),
  dashboard: entry(Empty, Dashboard, 'dashboard'),
  reports: entry(Type.Object({ open: Type.Boolean() }), Type.Array(ReportRow), 'moderation'),
  report: entry(ById, Type.Object({ report: ReportRow, threads: Type.Array(Thread) }), 'moderation'),
  reportDismiss: entry(ById, Type.Null(), 'moderation'),
  commentHide: entry(Type.Object({ id: Id, report_id: Type.Optional(Id) }), Type.Null(), 'moderation'),
  users: entry(Type.Object({ q: Type.String({ maxLength: 64 }) }), Type.Array(UserRow), 'users'),
  user: entry(ById, UserDetail, 'users'),
  userBlock: entry(Type.Object({ id: Id, blocked: Flag }), Type.Null(), 'users'),
  withdrawals: entry(Empty, Type.Array(WithdrawalRow), 'money'),
  withdrawalSettle: entry(
    Type.Object({ id: Id, settlement: Type.Union([Type.Literal('paid'), Type.Literal('refused')]), note: Note }),
    Type.Null(),
    'money',
  ),
  orders: entry(
    Type.Object({ day: Day }),
    Type.Object({ day: Day, orders: Type.Array(OrderRow), sum_fen: Type.Integer() }),
    'money',
  ),
  status: entry(Empty, Status, 'status'),
  statusSet: entry(Status, Type.Null(), 'status'),
  operators: entry(Empty, Type.Array(OperatorRow), 'operators'),
  operatorAdd: entry(
    Type.Object({ name: OperatorName, role: RoleSchema, password: OperatorPassword }),
    Type.Null(),
    'operators',
  ),
  operatorRole: entry(Type.Object({ id: Id, role: RoleSchema }), Type.Null(), 'operators'),
  operatorLock: entry(Type.Object({ id: Id, locked: Flag }), Type.Null(), 'operators'),
  audit: entry(Type.Object({ page: PageNumber }), Type.Array(AuditRow), 'audit'),
} satisfies Record<string, ConsoleEndpoint>;

export type ConsoleName = keyof typeof CONSOLE_ENDPOINTS;
export type ConsoleParams<N extends ConsoleName> = Static<(typeof CONSOLE_ENDPOINTS)[N]['params']>;
export type ConsoleData<N extends ConsoleName> = Static<(typeof CONSOLE_ENDPOINTS)[N]['data']>;

/** The cookie of a console session, and the header every request of a session carries its CSRF token in. */
export const CONSOLE_COOKIE = 'tolvena_console';
export const CSRF_HEADER = 'x-console-csrf';
/** Wrong passwords in a row that lock a name, and for how long. */
export const SIGNIN_FAILURES_TO_LOCK = 5;
export const SIGNIN_LOCK_MINUTES = 30;
