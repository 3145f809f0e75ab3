/*
 * Lets the console read and change its operators and read the audit log. Each change passes the
 * acting operator and the current time to a domain function and answers null, so a refusal thrown
 * there is left to the wrapper.
 */
import type { Role } from '../../../../contract/console.js';
// The operators (admins only) and the audit log (admins see every entry, others their own).
import { auditEntries } from '../../domain/audit.js';
import { addOperator, changeRole, operatorList, setOperatorLocked } from '../../domain/operators.js';
import { consoleHandler } from '../../http/console-endpoint.js';

export const operators = consoleHandler('operators', async (_input, ctx) => {
  const rows = await operatorList(ctx.db);
  // The cast only informs the compiler; the stored role is not checked at run time.
  return rows.map((o) => ({ ...o, role: o.role as Role }));
});

export const operatorAdd = consoleHandler('operatorAdd', async (operator, ctx) => {
  await addOperator(ctx.db, ctx.actor, operator, ctx.now());
  return null;
});

export const operatorRole = consoleHandler('operatorRole', async ({ id, role }, ctx) => {
  await changeRole(ctx.db, ctx.actor, id, role, ctx.now());
  return null;
});

export const operatorLock = consoleHandler('operatorLock', async ({ id, locked }, ctx) => {
  await setOperatorLocked(ctx.db, ctx.actor, id, locked, ctx.now());
  return null;
});

/**
 * Null asks for the whole log. The id comes from the context and not from the input.
 */
export const audit = consoleHandler('audit', async ({ page }, ctx) =>
  auditEntries(ctx.db, ctx.operator.role === 'admin' ? null : ctx.operator.id, page),
);
