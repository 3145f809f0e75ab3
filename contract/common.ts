// Reply shapes and parameter pieces every endpoint shares. The service validates its replies against these schemas;
// the app imports only the static types, so TypeBox never reaches the app bundle.
import { Type, type Static, type TSchema } from 'typebox';

/** The envelope of every reply: `status` 200 is success, `msg` is a Uyghur text for a toast. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), data });

/** One page of a paged list; pages are numbered from 1. */
export const Paged = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), last_page: Type.Integer() });

/** The largest id a record can have (the tables' id columns are 32-bit). */
export const MAX_ID = 2147483647;
/** A record's id in a parameter. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** A page of a paged list in a parameter. */
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000 });

/** The file upload's reply: a plain object, not an envelope. */
export const UploadReplySchema = Type.Object({ url: Type.String() });

export interface ApiResponse<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export interface PagedList<T> {
  data: T[];
  last_page: number;
}

export type UploadReply = Static<typeof UploadReplySchema>;
