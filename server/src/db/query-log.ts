// Each query's duration, for the metrics.
import type { LogEvent } from 'kysely';

/** Told of every query with its duration in milliseconds and its first word ("select", "insert", …). */
export type QueryObserver = (ms: number, kind: string) => void;

/** The Kysely log that passes each query's duration to the observer. */
export function queryLog(observe: QueryObserver | undefined): ((event: LogEvent) => void) | undefined {
  if (observe === undefined) return undefined;
  return (event) =>
    observe(event.queryDurationMillis, /^\s*(\w+)/.exec(event.query.sql)?.[1]?.toLowerCase() ?? 'other');
}
