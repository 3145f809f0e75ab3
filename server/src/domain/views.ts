// Views of the work screen, counted in memory and added to the works in one transaction every few seconds, so an
// open of the work screen writes nothing. Each instance adds its own counts; a stop adds what it has first.
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export const VIEWS_FLUSH_MS = 2000;
/** Works added in one statement (two bound values each, under both databases' limit). */
const PER_STATEMENT = 5000;

export class ViewCounter {
  private pending = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  /** Told of a timed write that failed (its counts wait for the next one). */
  onError: (error: unknown) => void = () => undefined;

  constructor(
    private readonly db: Db,
    private readonly everyMs = VIEWS_FLUSH_MS,
  ) {}

  count(workId: number): void {
    this.pending.set(workId, (this.pending.get(workId) ?? 0) + 1);
    this.timer ??= setTimeout(
      () => void this.flush().catch((error: unknown) => this.onError(error)),
      this.everyMs,
    ).unref();
  }

  /** Adds the counted views to the works; counts that could not be written are kept for the next time. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.flushing = this.flushing.catch(() => undefined).then(() => this.write());
    return this.flushing;
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    try {
      // In id order, so two instances adding at once never wait for each other in a circle.
      const counted = [...batch].sort(([a], [b]) => a - b);
      await this.db.transaction().execute(async (tx) => {
        for (let i = 0; i < counted.length; i += PER_STATEMENT) {
          const values = counted
            .slice(i, i + PER_STATEMENT)
            .map(([id, views]) => sql`(cast(${id} as integer), cast(${views} as integer))`);
          await sql`update work set views = views + counted.column2
            from (values ${sql.join(values)}) as counted where work.id = counted.column1`.execute(tx);
        }
      });
    } catch (error) {
      for (const [id, views] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + views);
      throw error;
    }
  }
}
