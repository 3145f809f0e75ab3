// The day's upload allowance: an upload's bytes are reserved, with its record, before the file is stored.
import type { Db } from '../db/connect.js';
import { lockUser } from './locks.js';

export interface NewUpload {
  name: string;
  userId: number;
  mime: string;
  bytes: number;
  /** Now, as an ISO text. */
  at: string;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * Records the upload if its bytes fit in what the user may upload in 24 hours, counted with the uploads recorded
 * so far, in one step: parallel uploads of one user are counted one after another. False when over.
 */
export async function reserveUpload(db: Db, upload: NewUpload, bytesPerDay: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    await lockUser(tx, upload.userId);
    const since = new Date(Date.parse(upload.at) - DAY_MS).toISOString();
    const { sum } = await tx
      .selectFrom('upload')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('sum'))
      .where('user_id', '=', upload.userId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(sum) + upload.bytes > bytesPerDay) return false;
    await tx
      .insertInto('upload')
      .values({
        name: upload.name,
        user_id: upload.userId,
        mime: upload.mime,
        bytes: upload.bytes,
        created_at: upload.at,
      })
      .execute();
    return true;
  });
}

/** Gives a reservation back: its file could not be stored. */
export async function releaseUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('upload').where('name', '=', name).execute();
}
