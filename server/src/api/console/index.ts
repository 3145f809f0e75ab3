// Every handler of the console's endpoints (sign-in, the session and sign-out are the console's own: http/console.ts).
import type { ConsoleName } from '../../../../contract/console.js';
import type { ConsoleHandler } from '../../http/console-endpoint.js';
import { commentHide, report, reportDismiss, reports } from './moderation.js';
import { orders, withdrawalSettle, withdrawals } from './money.js';
import { audit, operatorAdd, operatorLock, operatorRole, operators } from './operators.js';
import { dashboard, status, statusSet } from './overview.js';
import { user, userBlock, users } from './users.js';

/** A handler of any one console endpoint. */
export type AnyConsoleHandler = { [N in ConsoleName]: ConsoleHandler<N> }[ConsoleName];

export const CONSOLE_HANDLERS: readonly AnyConsoleHandler[] = [
  dashboard,
  reports,
  report,
  reportDismiss,
  commentHide,
  users,
  user,
  userBlock,
  withdrawals,
  withdrawalSettle,
  orders,
  status,
  statusSet,
  operators,
  operatorAdd,
  operatorRole,
  operatorLock,
  audit,
];
