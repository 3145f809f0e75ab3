// Pictures a user may point to in their profile or withdrawal: only ones this user uploaded to this service.
import type { Db } from '../db/connect.js';
import type { User } from '../db/schema.js';

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** Whether a stored path is a picture that `userId` uploaded to this service. */
export async function isOwnUpload(db: Db, stored: string | null, userId: number): Promise<boolean> {
  const name = stored === null ? undefined : UPLOAD_PATH.exec(stored)?.[1];
  if (name === undefined) return false;
  const upload = await db
    .selectFrom('upload')
    .select('name')
    .where('name', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return upload !== undefined;
}

/** Avatars: the one the user has now (the default or a seeded one included), or an upload of their own. */
export async function isAvatarOf(db: Db, stored: string | null, user: User): Promise<boolean> {
  return (stored !== null && stored === user.avatar) || isOwnUpload(db, stored, user.id);
}
