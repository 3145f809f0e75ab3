// Makes concurrent requests truly overlap: each does its reads before its transaction, so holding the transactions
// until all of them have been asked for means every request has read before any commits.
import type { Db } from '../db/connect.js';

export interface TransactionMeeting {
  /** The database to build the service on. */
  db: Db;
  /** The next `count` transactions start only once all `count` have been asked for. */
  hold(count: number): void;
}

export function meetingAtTransactions(base: Db): TransactionMeeting {
  let gate: { count: number; waiting: (() => void)[] } | null = null;

  const arrive = (): Promise<void> => {
    const current = gate;
    if (!current) return Promise.resolve();
    return new Promise((resolve) => {
      current.waiting.push(resolve);
      if (current.waiting.length < current.count) return;
      gate = null;
      current.waiting.forEach((release) => release());
    });
  };

  const transaction: Db['transaction'] = () => {
    const builder = base.transaction();
    return new Proxy(builder, {
      get(target, prop, receiver) {
        if (prop !== 'execute') return Reflect.get(target, prop, receiver) as unknown;
        return async (...args: Parameters<typeof builder.execute>) => {
          await arrive();
          return target.execute(...args);
        };
      },
    });
  };

  // Kysely keeps its state in private fields, so every other member is taken from the real instance.
  const db = new Proxy(base, {
    get(target, prop) {
      if (prop === 'transaction') return transaction;
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { db, hold: (count) => void (gate = { count, waiting: [] }) };
}
