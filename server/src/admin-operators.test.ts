// Operator accounts made at the terminal: the password asked for twice, stored as Argon2id only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UsageError } from './admin-errors.js';
import { runOperatorCommand, type Prompt } from './admin-operators.js';
import { signInConsole } from './testing/console.js';
import { testService, type TestService } from './testing/harness.js';

/** Each sign-in and password checks an Argon2id hash (64 MiB, 3 passes): beside the whole suite, a case takes seconds. */
const ARGON2_CASES = { timeout: 30_000 };

let s: TestService;
// A fresh service for each case: the refusals below expect an operator table with no rows at all.
beforeEach(async () => {
  s = await testService();
});
afterEach(async () => {
  await s.app.close();
});

const PASSWORD = 'twelve chars or more';
/**
 * Plays back the given answers in order whatever the question is, then `null` as if the input had
 * ended. The answers are used up as they are read, so one prompt serves one run of a command.
 */
const answers =
  (...typed: (string | null)[]): Prompt =>
  async () =>
    typed.length > 0 ? (typed.shift() ?? null) : null;
const terminal = { operatorId: null, name: 'terminal (root)' };
/**
 * Without a prompt argument the first question gets `null`, which suits commands that ask nothing,
 * such as `operators`.
 */
const run = (args: string[], prompt: Prompt = answers()) =>
  runOperatorCommand(s.db, terminal, args, prompt, new Date());

describe('operator commands', ARGON2_CASES, () => {
  it('add an operator whose password was typed twice, kept as an Argon2id hash', async () => {
    expect(await run(['operator-add', 'amina', '--role', 'moderator'], answers(PASSWORD, PASSWORD))).toBe(
      'operator amina added as moderator',
    );
    const row = await s.db.selectFrom('operator').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'amina', role: 'moderator', locked: 0 });
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(PASSWORD);
    // Signing in with the typed password shows that the stored hash belongs to it, not merely that
    // it has the right form.
    expect((await signInConsole(s, 'amina', PASSWORD)).csrf).not.toBe('');
    // The pattern ends right after the role, so a trailing "locked" or "locked out" would fail it.
    expect(await run(['operators'])).toMatch(/^\d+\tamina\tmoderator$/);
    const audit = await s.db.selectFrom('audit_entry').select(['actor', 'action', 'after_value']).execute();
    // An exact match: one entry for the addition, none for listing the operators, and neither the
    // password nor its hash in the recorded value.
    expect(audit).toEqual([
      { actor: 'terminal (root)', action: 'operator.add', after_value: '{"name":"amina","role":"moderator"}' },
    ]);
  });

  // The cases stop at different points. A bad name or role fails before any question; 'short' and
  // an ended input fail on the first answer; the differing pair fails on the second. For `nobody`
  // both passwords are accepted and the refusal comes from `setPassword`.
  it.each([
    [
      'two different passwords',
      ['operator-add', 'amina', '--role', 'admin'],
      answers(PASSWORD, `${PASSWORD}!`),
      /differ/,
    ],
    ['a short password', ['operator-add', 'amina', '--role', 'admin'], answers('short', 'short'), /12 to 256/],
    ['no password at all', ['operator-add', 'amina', '--role', 'admin'], answers(), /12 to 256/],
    ['no role', ['operator-add', 'amina'], answers(PASSWORD, PASSWORD), /--role/],
    ['an unknown role', ['operator-add', 'amina', '--role', 'root'], answers(PASSWORD, PASSWORD), /--role/],
    ['a name with spaces', ['operator-add', 'a b', '--role', 'admin'], answers(PASSWORD, PASSWORD), /operator name/],
    ['a new password for no one', ['operator-password', 'nobody'], answers(PASSWORD, PASSWORD), /no operator nobody/],
  ])('refuse %s and add nothing', async (_what, args, prompt, message) => {
    // The command is started once and its promise checked twice. A second run would find the
    // prompt's answers already used up and fail with another message.
    const refused = run(args, prompt);
    await expect(refused).rejects.toThrow(UsageError);
    await expect(refused).rejects.toThrow(message);
    expect(await s.db.selectFrom('operator').selectAll().execute()).toEqual([]);
  });

  it('refuse a name that is taken', async () => {
    await run(['operator-add', 'amina', '--role', 'editor'], answers(PASSWORD, PASSWORD));
    await expect(run(['operator-add', 'amina', '--role', 'admin'], answers(PASSWORD, PASSWORD))).rejects.toThrow(
      'the name amina is taken',
    );
  });

  it('a new password ends the sessions and lifts a lock after wrong passwords', async () => {
    await run(['operator-add', 'amina', '--role', 'finance'], answers(PASSWORD, PASSWORD));
    // This session is opened before the password changes, so that its end can be seen below.
    const session = await signInConsole(s, 'amina', PASSWORD);
    // A lock that lies far in the future cannot run out during the test. Amina is the sole
    // operator here, so the update needs no condition.
    await s.db.updateTable('operator').set({ locked_until: '2999-01-01T00:00:00.000Z' }).execute();
    expect(await run(['operator-password', 'amina'], answers('another long password', 'another long password'))).toBe(
      'operator amina has a new password',
    );
    // The old session is refused although nobody signed it out.
    expect((await session.call('dashboard', {})).status).toBe(401);
    await expect(signInConsole(s, 'amina', PASSWORD)).rejects.toThrow();
    // The new password has to work while the date set above would still be in force, so this also
    // checks that the lock is gone.
    expect((await signInConsole(s, 'amina', 'another long password')).csrf).not.toBe('');
  });
});
