// The admin commands for console operators: add one, give one a new password, list them. Passwords are typed
// (twice) at a prompt, never given on the command line, where the shell's history and the process list keep them.
import { Value } from 'typebox/value';
import { OPERATOR_PASSWORD_MIN, OperatorName, OperatorPassword, ROLES, type Role } from '../../contract/console.js';
import { UsageError } from './admin-errors.js';
import type { Db } from './db/connect.js';
import { Refused, type Actor } from './domain/audit.js';
import { addOperator, operatorList, setPassword } from './domain/operators.js';

/**
 * The role names come from `ROLES`, the same list that `isRole` checks against, so the help and
 * the check cannot drift apart.
 */
export const OPERATOR_USAGE = `  operator-add <name> --role <role>   add a console operator (roles: ${ROLES.join(', ')}); the password
                     is asked for twice
  operator-password <name>  give an operator a new password (asked for twice); it also lifts a lock after
                     wrong passwords and ends the operator's sessions
  operators          list the console operators`;

/** Asks for a text without showing it; `null` when the input ended. */
export type Prompt = (question: string) => Promise<string | null>;

/**
 * Asks twice and returns the password when both answers agree. The first answer is checked before
 * the second question, so an unusable password is not asked for again. Input that ends at the
 * second question gives `null`, which counts as a differing password.
 */
async function newPassword(prompt: Prompt): Promise<string> {
  const first = await prompt('password: ');
  if (first === null || !Value.Check(OperatorPassword, first))
    throw new UsageError(`a password of ${OPERATOR_PASSWORD_MIN} to 256 characters is needed`);
  const second = await prompt('the same password again: ');
  if (second !== first) throw new UsageError('the two passwords differ; nothing was changed');
  return first;
}

function nameArgument(value: string | undefined): string {
  if (value === undefined || !Value.Check(OperatorName, value))
    throw new UsageError('expected an operator name: 2 to 32 letters, digits, ".", "_" or "-"');
  return value;
}

/**
 * The cast merely satisfies the type of `includes`. A missing value is not in the list and gives
 * false, so callers need no separate check for it.
 */
const isRole = (value: string | undefined): value is Role => ROLES.includes(value as Role);

/**
 * Keep this in step with `runOperatorCommand`, which treats a command that is neither `operators`
 * nor `operator-add` as `operator-password`.
 */
export const isOperatorCommand = (command: string | undefined) =>
  command === 'operator-add' || command === 'operator-password' || command === 'operators';

/** Runs one of the operator commands and returns what to print. */
export async function runOperatorCommand(
  db: Db,
  actor: Actor,
  args: string[],
  prompt: Prompt,
  now: Date,
): Promise<string> {
  // Split outside the `try` because the `catch` below names `value` in its messages.
  const [command, value, ...rest] = args;
  try {
    if (command === 'operators') {
      const operators = await operatorList(db);
      if (operators.length === 0) return 'no operators yet: add one with operator-add <name> --role admin';
      // `locked_until` is compared as text. ISO times in UTC of the same form sort in time order,
      // so '2999-01-01T00:00:00.000Z' is greater than the present time and reads as "locked out",
      // while a time gone by shows nothing.
      const at = now.toISOString();
      return operators
        .map((o) => {
          const state = o.locked ? '\tlocked' : o.locked_until !== null && o.locked_until > at ? '\tlocked out' : '';
          return `${o.id}\t${o.name}\t${o.role}${state}`;
        })
        .join('\n');
    }
    const name = nameArgument(value);
    if (command === 'operator-add') {
      // `--role` has to follow the name directly: `operator-add amina --role admin` leaves `rest`
      // as `['--role', 'admin']`.
      const role = rest[0] === '--role' ? rest[1] : undefined;
      // Checked before the prompt, so that nobody types a password twice for a command that would
      // fail anyway.
      if (!isRole(role)) throw new UsageError(`expected --role with one of: ${ROLES.join(', ')}`);
      await addOperator(db, actor, { name, role, password: await newPassword(prompt) }, now.toISOString());
      return `operator ${name} added as ${role}`;
    }
    await setPassword(db, actor, name, await newPassword(prompt), now.toISOString());
    return `operator ${name} has a new password`;
  } catch (error) {
    // Turns the two refusals an operator can correct into messages printed without a stack. Other
    // errors, including a `Refused` with another reason, pass on unchanged.
    if (error instanceof Refused && error.reason === 'taken') throw new UsageError(`the name ${value} is taken`);
    if (error instanceof Refused && error.reason === 'missing') throw new UsageError(`no operator ${value}`);
    throw error;
  }
}
