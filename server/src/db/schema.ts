// Table shapes as Kysely sees them. Times are ISO-8601 UTC texts, money is in fen (1/100 yuan),
// flags are 0/1 integers, media addresses are paths under the service ("/media/...").
import type { Generated, Selectable } from 'kysely';

export interface SettingTable {
  key: string;
  value: string;
}

export interface UserTable {
  id: Generated<number>;
  /**
   * The chat-platform identity behind the account: "wx:union:<unionid>", else "wx:openid:<appid>:<openid>" for a
   * person signed in through the platform, the stand-in's own identity in a demo; null for demo listeners who
   * never sign in and for deleted accounts.
   */
  identity: string | null;
  nickname: string;
  avatar: string;
  live_name: string;
  diamond: Generated<number>;
  balance_fen: Generated<number>;
  is_blocked: Generated<number>;
  avatar_rewarded: Generated<number>;
  nickname_rewarded: Generated<number>;
  checkin_streak: Generated<number>;
  last_checkin_day: string | null;
  inviter_id: number | null;
  created_at: string;
  /** Set by the account's first sign-in (null until then); the one moment an invitation is recorded. */
  first_login_at: string | null;
  /** The account was deleted: the row stays, emptied of personal data, for the money records that point to it. */
  deleted_at: string | null;
}

/** A row beside each user's, made with it; counts kept by triggers (db/counters.ts). */
export interface UserCountTable {
  user_id: number;
  /** Rows of the watch list. */
  watch_count: Generated<number>;
  /** Rows of the income list. */
  income_count: Generated<number>;
}

export interface TokenTable {
  hash: string;
  user_id: number;
  created_at: string;
  /** Refreshed at most once a day; null means never since it was created. */
  last_used_at: string | null;
}

/** The openid that one app of the chat platform knows the user by. */
export interface ChatOpenidTable {
  appid: string;
  openid: string;
  user_id: number;
  created_at: string;
}

export interface LoginCodeTable {
  hash: string;
  user_id: number;
  expires_at: string;
  used: Generated<number>;
}

export interface CategoryTable {
  id: Generated<number>;
  title: string;
  sort: number;
  banner: string;
  banner_asar_id: number | null;
  /** The operator's name of the row in the catalogue it was imported from; null for rows written otherwise. */
  catalogue_key: string | null;
}

export interface FilterTitleTable {
  /** "status" or "type". */
  kind: string;
  position: number;
  title: string;
}

export interface AuthorTable {
  id: Generated<number>;
  name: string;
  avatar: string;
  bg: string;
  sub_tip: string;
  content: string;
  heart_base: number;
  /** Kept by a trigger: the users who follow the author. */
  follow_count: Generated<number>;
  /** The operator's name of the row in the catalogue it was imported from; null for rows written otherwise. */
  catalogue_key: string | null;
}

export interface WorkTable {
  id: Generated<number>;
  title: string;
  author_id: number;
  category_id: number;
  is_type: number;
  /** Tags joined by ",". */
  tips: string;
  content: string;
  con_status: number;
  updating_tips: string;
  cover: string;
  wide_cover: string;
  poster: string;
  series_id: number | null;
  section_title: string;
  section_order: number;
  chapter_count: number;
  views: Generated<number>;
  recommend_rank: number | null;
  created_at: string;
  /** Kept by triggers: the shown comments (replies included), the shown top-level ones, the users who collected it. */
  comment_count: Generated<number>;
  thread_count: Generated<number>;
  like_count: Generated<number>;
  /** The operator's name of the row in the catalogue it was imported from; null for rows written otherwise. */
  catalogue_key: string | null;
  /** The operator's name of the series the work is a section of (`series_id` groups the sections). */
  series_key: string | null;
}

/** What search compares of a work (db/work-search.ts): its texts in their normal form, and their fold. */
export interface WorkSearchTable {
  work_id: number;
  title: string;
  author: string;
  tips: string;
  content: string;
  folded: string;
}

export interface ChapterTable {
  id: Generated<number>;
  work_id: number;
  sort: number;
  title: string;
  audio: string;
  content: string;
  /** The operator's name of the row in the catalogue it was imported from; null for rows written otherwise. */
  catalogue_key: string | null;
  /** Seconds of its audio, read from the file when imported; null when unknown. */
  duration: number | null;
}

/** A sentence of a chapter narrated from its own text: when it is heard and where it stands in the text. */
export interface ChapterSentenceTable {
  chapter_id: number;
  /** 0, 1, … in the order they are heard. */
  position: number;
  /** Seconds on the chapter's MP3; a sentence lasts until the next one starts. */
  start_time: number;
  end_time: number;
  /** UTF-16 offsets (end exclusive) into the text content of the chapter's markup. */
  text_start: number;
  text_end: number;
}

export interface CollectionTable {
  id: Generated<number>;
  title: string;
  cover: string;
  bg: string;
  content: string;
  sort: number;
  /** The operator's name of the row in the catalogue it was imported from; null for rows written otherwise. */
  catalogue_key: string | null;
}

export interface CollectionWorkTable {
  collection_id: number;
  work_id: number;
  sort: number;
}

export interface BannerTable {
  id: Generated<number>;
  cover: string;
  asar_id: number;
  sort: number;
}

/** Hand-picked works of a home section ("two", "three", "ten", "hori", "bvItems", …). */
export interface FeaturedTable {
  slot: string;
  work_id: number;
  sort: number;
}

export interface HomeSectionTable {
  slot: string;
  title: string;
  cover: string;
}

export interface WorkLikeTable {
  user_id: number;
  work_id: number;
}

export interface AuthorFollowTable {
  user_id: number;
  author_id: number;
}

export interface WatchTable {
  user_id: number;
  work_id: number;
  chapter_id: number | null;
  updated_at: string;
}

/** When a place was heard and written; ms since the epoch (bigints on PostgreSQL, read back as texts). */
interface HeardColumns {
  /** On the service's clock: the device's moment, set right by the device's clock at sending. */
  heard_at: number | string;
  /** The device that sent it (a name it chose). */
  device: string;
  /** When the service wrote it, for the devices that ask what changed since. */
  changed_at: number | string;
}

/** Where an account left a work in listening. */
export interface ListenPlaceTable extends HeardColumns {
  user_id: number;
  work_id: number;
  chapter_id: number;
  seconds: number;
  duration: number;
}

/** Where an account left a work in reading along: a sentence of a chapter with timings. */
export interface ReadingPlaceTable extends HeardColumns {
  user_id: number;
  work_id: number;
  chapter_id: number;
  sentence: number;
}

export interface ListenerSpeedTable extends HeardColumns {
  user_id: number;
  speed: number;
}

export interface CommentTable {
  id: Generated<number>;
  work_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  created_at: string;
  /** Set by an administrator: the comment leaves every list and count. */
  hidden: Generated<number>;
  /** Kept by a trigger: the users who like it. */
  like_count: Generated<number>;
}

export interface CommentLikeTable {
  user_id: number;
  comment_id: number;
}

export interface ReportTable {
  id: Generated<number>;
  user_id: number;
  work_id: number;
  chapter_id: number;
  content: string;
  created_at: string;
  /** Set once, by the operator (or the terminal) who dealt with the report; null while it is open. */
  handled_at: Generated<string | null>;
  handled_by: Generated<string | null>;
  /** "hidden" (a comment was hidden for it) or "dismissed". */
  outcome: Generated<string | null>;
}

export interface CheckinTable {
  user_id: number;
  day: string;
  streak: number;
  reward: number;
}

export interface DiamondLogTable {
  id: Generated<number>;
  user_id: number;
  /** "share", "checkin", "avatar", "nickname", "lottery", "invite". */
  kind: string;
  day: string;
  amount: number;
  created_at: string;
}

export interface LotteryOrderTable {
  order_no: string;
  user_id: number;
  amount_fen: number;
  prepay_id: string;
  /** "created", "paid", "drawn", or "closed" and "failed" when the payment service says it was never paid. */
  status: string;
  prize_index: number | null;
  created_at: string;
  /** When it was paid: the payment platform's time of the payment, or the stand-in's confirmation. */
  paid_at: string | null;
  /** The chat-platform app the order was paid in; null for orders from before it was kept. */
  appid: string | null;
  /** The payment platform's id of the payment that paid it; null for the stand-in's. */
  transaction_id: string | null;
  drawn_at: string | null;
}

export interface WithdrawalTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  /** 0 WeChat, 1 bank card. */
  type: number;
  payee: string;
  account: string;
  bank: string;
  wx_qr: string;
  /** 0 under review, 1 paid, 2 refused. */
  status: number;
  created_at: string;
  /** When and by whom it was paid or refused, with the operator's note. */
  settled_at: Generated<string | null>;
  settled_by: Generated<string | null>;
  note: Generated<string>;
}

export interface IncomeTable {
  id: Generated<number>;
  user_id: number;
  member_id: number;
  amount_fen: number;
  kind: string;
  created_at: string;
}

/** Money that left a balance without a payout: an account deleted with it, or a refusal after the deletion. */
export interface ForfeitTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  /** "deletion": the balance of an account deleted; "refused after deletion": a refused withdrawal of one. */
  reason: string;
  created_at: string;
}

/** A chat identity whose account was deleted, as a one-way hash: it is no new member when it comes back. */
export interface DeletedIdentityTable {
  hash: string;
  deleted_at: string;
}

export interface GalleryImageTable {
  id: Generated<number>;
  category: string;
  cover: string;
  tip: string;
  sort: number;
}

export interface UploadTable {
  name: string;
  user_id: number;
  mime: string;
  created_at: string;
  bytes: Generated<number>;
}

/** Requests counted per client and route in the current window, shared by every instance of the service. */
export interface RateLimitHitTable {
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch (a bigint on PostgreSQL, read back as a text). */
  reset_at: number | string;
}

/** A console account. `locked`: by an admin, until unlocked; `locked_until`: after repeated wrong passwords. */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** "editor", "moderator", "finance" or "admin". */
  role: string;
  /** Argon2id, in its PHC text form. */
  password_hash: string;
  locked: Generated<number>;
  /** Wrong passwords since the last good one. */
  failed_signins: Generated<number>;
  locked_until: Generated<string | null>;
  created_at: string;
}

/** A signed-in console: the SHA-256 of its cookie, and the token that every change must carry. */
export interface OperatorSessionTable {
  hash: string;
  operator_id: number;
  csrf: string;
  created_at: string;
  last_seen_at: string;
}

/** One change made by an operator (`operator_id`) or at the server's terminal (null), with the values around it. */
export interface AuditEntryTable {
  id: Generated<number>;
  operator_id: number | null;
  /** The operator's name, or "terminal" with the system user. */
  actor: string;
  /** e.g. "comment.hide", "withdrawal.refuse". */
  action: string;
  /** e.g. "comment 12". */
  target: string;
  /** JSON texts; "null" where there was nothing. */
  before_value: string;
  after_value: string;
  created_at: string;
}

export interface Database {
  setting: SettingTable;
  user: UserTable;
  user_count: UserCountTable;
  token: TokenTable;
  login_code: LoginCodeTable;
  chat_openid: ChatOpenidTable;
  category: CategoryTable;
  filter_title: FilterTitleTable;
  author: AuthorTable;
  work: WorkTable;
  work_search: WorkSearchTable;
  chapter: ChapterTable;
  chapter_sentence: ChapterSentenceTable;
  collection: CollectionTable;
  collection_work: CollectionWorkTable;
  banner: BannerTable;
  featured: FeaturedTable;
  home_section: HomeSectionTable;
  work_like: WorkLikeTable;
  author_follow: AuthorFollowTable;
  watch: WatchTable;
  listen_place: ListenPlaceTable;
  reading_place: ReadingPlaceTable;
  listener_speed: ListenerSpeedTable;
  comment: CommentTable;
  comment_like: CommentLikeTable;
  report: ReportTable;
  checkin: CheckinTable;
  diamond_log: DiamondLogTable;
  lottery_order: LotteryOrderTable;
  withdrawal: WithdrawalTable;
  income: IncomeTable;
  forfeit: ForfeitTable;
  deleted_identity: DeletedIdentityTable;
  gallery_image: GalleryImageTable;
  upload: UploadTable;
  rate_limit_hit: RateLimitHitTable;
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_entry: AuditEntryTable;
}

export type User = Selectable<UserTable>;
