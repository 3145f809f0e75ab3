import { Type, type Static } from 'typebox';

/** "task": the task centre. */
export const TaskDataSchema = Type.Object({
  task: Type.Object({
    is_update_avatar: Type.Integer(),
    is_update_nickname: Type.Integer(),
    /** 0 to 3. */
    today_invite_user: Type.Integer(),
    /** 0 to 3. */
    today_share: Type.Integer(),
    diamond: Type.Integer(),
  }),
  is_checkin: Type.Integer(),
});
export type TaskData = Static<typeof TaskDataSchema>;

/** "checkinhome": the check-in centre. */
export const CheckinHomeDataSchema = Type.Object({
  task: Type.Object({ diamond: Type.Integer() }),
  /** Days of the current unbroken streak (0 once a day was missed). */
  checkin: Type.Integer(),
  is_checkin: Type.Integer(),
  /** The reward of each day of a streak, day 1 first. */
  checkin_diamond: Type.Array(Type.Integer()),
  tuzum: Type.String(),
});
export type CheckinHomeData = Static<typeof CheckinHomeDataSchema>;

/** "checkin": the new streak and what today's check-in paid. */
export const CheckinDataSchema = Type.Object({
  count: Type.Integer(),
  reward: Type.Integer(),
  diamond: Type.Integer(),
});
export type CheckinData = Static<typeof CheckinDataSchema>;

/** "sharediamond": the reward of this share (0 once today's three are paid). */
export const ShareDiamondDataSchema = Type.Object({
  reward: Type.Integer(),
  today_share: Type.Integer(),
  diamond: Type.Integer(),
});
export type ShareDiamondData = Static<typeof ShareDiamondDataSchema>;
