// One user's writes that read before they write, applied one after another.
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';

/**
 * Takes the user's row for the rest of the transaction (a row lock on PostgreSQL, the writer's lock on SQLite),
 * so another transaction of the same user that does the same waits here until this one has committed, and then
 * reads what it wrote. Answers the row as it is now, or undefined for no such user.
 */
export function lockUser(tx: Kysely<Database>, userId: number): Promise<User | undefined> {
  return tx
    .updateTable('user')
    .set((eb) => ({ is_blocked: eb.ref('is_blocked') }))
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}
