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

/**
 * "deleteaccounthome" (beyond the app's table): what deleting the account would do now. `refusal` is the
 * service's message when it would be refused (a withdrawal under review, a balance still to withdraw), else
 * empty; `balance` is the amount in yuan ("0.30") that would be given up with the account.
 */
export const DeletionTermsSchema = Type.Object({ refusal: Type.String(), balance: Type.String() });
export type DeletionTerms = Static<typeof DeletionTermsSchema>;
