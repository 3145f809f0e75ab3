// How big a grown catalogue is. Figures are totals of the database, the seeded rows included.

export interface GrowthSize {
  works: number;
  /** Chapters of each grown work, drawn evenly from this range. */
  chaptersPerWork: readonly [min: number, max: number];
  /** Characters of each grown chapter's text. */
  chapterChars: readonly [min: number, max: number];
  authors: number;
  users: number;
  comments: number;
  /** Comments on the hottest work, replies included. */
  hotComments: number;
  /** The share of every work's comments that are replies. */
  replyShare: number;
  commentLikes: number;
  workLikes: number;
  follows: number;
  watches: number;
  /** Works on the heavy user's watch list. */
  heavyWatches: number;
  lotteryOrders: number;
  /** Drawn orders of the heavy user. */
  heavyDrawn: number;
  incomes: number;
  /** Income records of the heavy user. */
  heavyIncomes: number;
  checkins: number;
}

/** A real operator's size. */
export const SIZE_M: GrowthSize = {
  works: 10_000,
  chaptersPerWork: [4, 36],
  chapterChars: [1500, 4000],
  authors: 500,
  users: 100_000,
  comments: 1_000_000,
  hotComments: 200_000,
  replyShare: 0.2,
  commentLikes: 1_000_000,
  workLikes: 500_000,
  follows: 50_000,
  watches: 2_000_000,
  heavyWatches: 10_000,
  lotteryOrders: 100_000,
  heavyDrawn: 4_000,
  incomes: 120_000,
  heavyIncomes: 25_000,
  checkins: 300_000,
};

/** M with ten times the comments and the watch-list rows. */
export const SIZE_L: GrowthSize = {
  ...SIZE_M,
  comments: SIZE_M.comments * 10,
  hotComments: SIZE_M.hotComments * 10,
  watches: SIZE_M.watches * 10,
};

/** Small enough for a test, with every shape of the big ones: a hot work, a heavy user, replies, ties. */
export const SIZE_SMALL: GrowthSize = {
  works: 40,
  chaptersPerWork: [2, 6],
  chapterChars: [200, 600],
  authors: 8,
  users: 300,
  comments: 900,
  hotComments: 320,
  replyShare: 0.2,
  commentLikes: 1500,
  workLikes: 600,
  follows: 120,
  watches: 1500,
  heavyWatches: 36,
  lotteryOrders: 220,
  heavyDrawn: 40,
  incomes: 300,
  heavyIncomes: 70,
  checkins: 500,
};
