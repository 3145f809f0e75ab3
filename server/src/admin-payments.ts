// The admin's commands about the lottery's money: settling the orders whose notice never came, and a day's paid
// orders with their sum, to match against the payment platform's statement.
import { UsageError } from './admin-commands.js';
import { displayTime } from './domain/clock.js';
import { formatYuan } from './domain/money.js';
import { paidOrdersOfDay, settleWaitingOrders, type Ledger, type QueryOutcome } from './domain/orders.js';
import type { PaymentAdapter } from './domain/payment.js';

export const PAYMENT_COMMANDS = new Set(['settle-orders', 'paid-orders']);

/**
 * The variants are told apart by the key they carry, so `outcome.outcome` can be read once
 * `refused` and `unknown` are ruled out.
 */
const outcomeText = (outcome: QueryOutcome): string => {
  if ('refused' in outcome) return `refused: ${outcome.refused}`;
  if ('unknown' in outcome) return outcome.unknown;
  return outcome.outcome === 'unchanged' ? 'still unpaid' : outcome.outcome;
};

async function settle(ledger: Ledger, payment: PaymentAdapter | null): Promise<string> {
  // A `null` adapter fails this test too, as does one of another kind: settling means asking the
  // platform about the orders.
  if (payment?.kind !== 'platform')
    throw new UsageError(
      'there is no payment platform to ask: its merchant account (TOLVENA_PAY_MCHID and the others) is not set, or TOLVENA_PAID_LOTTERY is off',
    );
  const settled = await settleWaitingOrders(ledger, payment);
  if (settled.length === 0) return 'no order has waited for its payment longer than 5 minutes';
  return settled.map(({ order, outcome }) => `${order}\t${outcomeText(outcome)}`).join('\n');
}

async function paidOrders(ledger: Ledger, day: string | undefined, timeZone: string): Promise<string> {
  // The pattern checks the shape and the parse rejects impossible values: 2024-13-01 has the right
  // shape, but its month gives NaN.
  if (day === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`)))
    throw new UsageError('expected a day as YYYY-MM-DD');
  const { orders, totalFen } = await paidOrdersOfDay(ledger.db, day, timeZone);
  // Amounts are held in fen and become yuan when printed. An order without a transaction id shows
  // "-", which keeps the columns aligned.
  const lines = orders.map(
    (o) =>
      `${o.order}\t${o.transactionId ?? '-'}\tuser ${o.userId}\t${formatYuan(o.amountFen)} yuan\t${displayTime(o.paidAt, timeZone)}`,
  );
  // The sum comes last, and also on a day without orders, when it is the whole output.
  return [...lines, `${orders.length} paid orders on ${day} (${timeZone}): ${formatYuan(totalFen)} yuan`].join('\n');
}

/** Runs one of PAYMENT_COMMANDS and returns what to print. */
export function runPaymentAdmin(
  ledger: Ledger,
  payment: PaymentAdapter | null,
  args: string[],
  timeZone: string,
): Promise<string> {
  // Whatever is not `settle-orders` runs as `paid-orders`, so callers must check
  // `PAYMENT_COMMANDS` first.
  const [command, value] = args;
  return command === 'settle-orders' ? settle(ledger, payment) : paidOrders(ledger, value, timeZone);
}
