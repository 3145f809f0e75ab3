// Pictures a user may point to in their profile or withdrawal: only ones this service hosts.
import type { Db } from '../db/connect.js';

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
const DEMO_AVATAR_PATH = /^\/media\/avatars\/avatar-\d\d\.jpg$/;

/** Whether a stored path is a picture uploaded to this service. */
export async function isUpload(db: Db, stored: string | null): Promise<boolean> {
  const name = stored === null ? undefined : UPLOAD_PATH.exec(stored)?.[1];
  if (name === undefined) return false;
  return (await db.selectFrom('upload').select('name').where('name', '=', name).executeTakeFirst()) !== undefined;
}

/** Avatars: an upload, or one of the demo avatars new accounts get. */
export async function isAvatar(db: Db, stored: string | null): Promise<boolean> {
  return (stored !== null && DEMO_AVATAR_PATH.test(stored)) || isUpload(db, stored);
}
