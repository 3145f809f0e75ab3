// Console operators: their accounts (Argon2id passwords), sign-in with its lock after repeated wrong passwords,
// and their sessions. Every change to an account is written to the audit log in its own transaction.
import argon2 from 'argon2';
import { createHash, randomBytes } from 'node:crypto';
import { SIGNIN_FAILURES_TO_LOCK, SIGNIN_LOCK_MINUTES, type Role } from '../../../contract/console.js';
import type { Db } from '../db/connect.js';
import { recordChange, Refused, type Actor } from './audit.js';

export const hashPassword = (password: string) => argon2.hash(password, { type: argon2.argon2id });

/** A hash of no one's password: an unknown name costs a sign-in as long as a known one does. */
let unknownNameHash: Promise<string> | undefined;

export async function addOperator(
  db: Db,
  actor: Actor,
  operator: { name: string; role: Role; password: string },
  now: string,
): Promise<number> {
  const password_hash = await hashPassword(operator.password);
  return db.transaction().execute(async (tx) => {
    const taken = await tx.selectFrom('operator').select('id').where('name', '=', operator.name).executeTakeFirst();
    if (taken) throw new Refused('taken');
    const { id } = await tx
      .insertInto('operator')
      .values({ name: operator.name, role: operator.role, password_hash, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const after = { name: operator.name, role: operator.role };
    await recordChange(
      tx,
      actor,
      { action: 'operator.add', target: `operator ${operator.name}`, before: null, after },
      now,
    );
    return id;
  });
}

/** A new password: the wrong-password count and lock are cleared, and every session of the name ends. */
export async function setPassword(db: Db, actor: Actor, name: string, password: string, now: string): Promise<void> {
  const password_hash = await hashPassword(password);
  await db.transaction().execute(async (tx) => {
    const done = await tx
      .updateTable('operator')
      .set({ password_hash, failed_signins: 0, locked_until: null })
      .where('name', '=', name)
      .returning('id')
      .executeTakeFirst();
    if (!done) throw new Refused('missing');
    await tx.deleteFrom('operator_session').where('operator_id', '=', done.id).execute();
    await recordChange(
      tx,
      actor,
      { action: 'operator.password', target: `operator ${name}`, before: null, after: null },
      now,
    );
  });
}

type OperatorTx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

/** Refuses a change that would leave no admin who can sign in. */
async function keepAnAdmin(tx: OperatorTx, id: number): Promise<void> {
  const others = await tx
    .selectFrom('operator')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('locked', '=', 0)
    .where('id', '!=', id)
    .executeTakeFirstOrThrow();
  if (Number(others.n) === 0) throw new Refused('last-admin');
}

export async function changeRole(db: Db, actor: Actor, id: number, role: Role, now: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const operator = await tx
      .selectFrom('operator')
      .select(['name', 'role', 'locked'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!operator) throw new Refused('missing');
    if (operator.role === role) throw new Refused('already');
    if (operator.role === 'admin' && operator.locked === 0) await keepAnAdmin(tx, id);
    await tx.updateTable('operator').set({ role }).where('id', '=', id).where('role', '=', operator.role).execute();
    await recordChange(
      tx,
      actor,
      {
        action: 'operator.role',
        target: `operator ${operator.name}`,
        before: { role: operator.role },
        after: { role },
      },
      now,
    );
  });
}

/** An admin's lock holds until an admin lifts it; lifting it also lifts a lock after wrong passwords. */
export async function setOperatorLocked(db: Db, actor: Actor, id: number, locked: 0 | 1, now: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const operator = await tx
      .selectFrom('operator')
      .select(['name', 'role', 'locked', 'locked_until'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!operator) throw new Refused('missing');
    const lockedOut = operator.locked_until !== null && operator.locked_until > now;
    if (locked === 1 && operator.locked === 1) throw new Refused('already');
    if (locked === 0 && operator.locked === 0 && !lockedOut) throw new Refused('already');
    if (locked === 1 && operator.role === 'admin') await keepAnAdmin(tx, id);
    await tx
      .updateTable('operator')
      .set(locked === 1 ? { locked: 1 } : { locked: 0, failed_signins: 0, locked_until: null })
      .where('id', '=', id)
      .execute();
    if (locked === 1) await tx.deleteFrom('operator_session').where('operator_id', '=', id).execute();
    const before = { locked: operator.locked, locked_until: operator.locked_until };
    const after = locked === 1 ? { locked: 1, locked_until: operator.locked_until } : { locked: 0, locked_until: null };
    await recordChange(
      tx,
      actor,
      {
        action: locked === 1 ? 'operator.lock' : 'operator.unlock',
        target: `operator ${operator.name}`,
        before,
        after,
      },
      now,
    );
  });
}

export interface SignedIn {
  id: number;
  name: string;
  role: Role;
}

export type SignInResult = { operator: SignedIn } | { refused: 'wrong' | 'locked' };

const minutesAfter = (now: string, minutes: number) => new Date(Date.parse(now) + minutes * 60_000).toISOString();

/**
 * Checks a name and password. The name's wrong passwords are counted; the one that makes SIGNIN_FAILURES_TO_LOCK
 * in a row locks the name for SIGNIN_LOCK_MINUTES, during which even the right password is refused.
 */
export async function signIn(db: Db, name: string, password: string, now: string): Promise<SignInResult> {
  const operator = await db
    .selectFrom('operator')
    .select(['id', 'name', 'role', 'password_hash', 'locked', 'locked_until'])
    .where('name', '=', name)
    .executeTakeFirst();
  if (!operator) {
    unknownNameHash ??= hashPassword(randomBytes(16).toString('hex'));
    await argon2.verify(await unknownNameHash, password);
    return { refused: 'wrong' };
  }
  if (operator.locked === 1 || (operator.locked_until !== null && operator.locked_until > now))
    return { refused: 'locked' };
  if (await argon2.verify(operator.password_hash, password)) {
    await db
      .updateTable('operator')
      .set({ failed_signins: 0, locked_until: null })
      .where('id', '=', operator.id)
      .execute();
    return { operator: { id: operator.id, name: operator.name, role: operator.role as Role } };
  }
  // One statement counts the failure and, at the limit, locks: concurrent wrong guesses cannot slip past it.
  const counted = await db
    .updateTable('operator')
    .set((eb) => ({ failed_signins: eb('failed_signins', '+', 1) }))
    .where('id', '=', operator.id)
    .returning('failed_signins')
    .executeTakeFirstOrThrow();
  if (counted.failed_signins >= SIGNIN_FAILURES_TO_LOCK) {
    await db
      .updateTable('operator')
      .set({ failed_signins: 0, locked_until: minutesAfter(now, SIGNIN_LOCK_MINUTES) })
      .where('id', '=', operator.id)
      .execute();
    return { refused: 'locked' };
  }
  return { refused: 'wrong' };
}

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** `last_seen_at` is written at most this often, not on every request. */
const SEEN_EVERY_MS = 60_000;

const sessionHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session: the cookie's value (kept only as its hash) and its CSRF token. */
export async function startSession(db: Db, operatorId: number, now: string): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  // Sessions left idle (never signed out) go here, so that the table keeps only the live ones.
  const idleSince = new Date(Date.parse(now) - SESSION_IDLE_MS).toISOString();
  await db.deleteFrom('operator_session').where('last_seen_at', '<', idleSince).execute();
  await db
    .insertInto('operator_session')
    .values({ hash: sessionHash(token), operator_id: operatorId, csrf, created_at: now, last_seen_at: now })
    .execute();
  return { token, csrf };
}

/** The operator and CSRF token of a live session, null for none (ended, idle too long, or its operator locked). */
export async function sessionOf(db: Db, token: string, now: string): Promise<(SignedIn & { csrf: string }) | null> {
  if (token === '') return null;
  const hash = sessionHash(token);
  const row = await db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.id', 'operator_session.operator_id')
    .select([
      'operator.id',
      'operator.name',
      'operator.role',
      'operator.locked',
      'operator_session.csrf',
      'last_seen_at',
    ])
    .where('operator_session.hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  const idle = Date.parse(now) - Date.parse(row.last_seen_at);
  if (idle > SESSION_IDLE_MS || row.locked === 1) {
    await db.deleteFrom('operator_session').where('hash', '=', hash).execute();
    return null;
  }
  if (idle > SEEN_EVERY_MS)
    await db.updateTable('operator_session').set({ last_seen_at: now }).where('hash', '=', hash).execute();
  return { id: row.id, name: row.name, role: row.role as Role, csrf: row.csrf };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_session').where('hash', '=', sessionHash(token)).execute();
}

export function operatorList(db: Db) {
  return db
    .selectFrom('operator')
    .select(['id', 'name', 'role', 'locked', 'locked_until', 'created_at'])
    .orderBy('id')
    .execute();
}
