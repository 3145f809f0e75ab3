import { Type, type Static } from 'typebox';

/** "androidlogin": a fresh sign-in token for the `token` header. */
export const LoginDataSchema = Type.Object({ token: Type.String() });
export type LoginData = Static<typeof LoginDataSchema>;

/** "usermsg" (and "updateuser"): the signed-in user's record. */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** A short identity text shown under the name. */
  live_name: Type.String(),
});
export type UserRecord = Static<typeof UserRecordSchema>;
