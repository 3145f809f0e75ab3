// The service's SQLite file as a Kysely dialect whose reads run in worker threads: a few readers answer reads side
// by side (write-ahead logging lets them read while a write goes on), so no read holds the service's event loop,
// however long it takes. Writes and transactions run in this thread on the one writing connection, in turn: they
// are short, and a transaction of many statements would otherwise wait for a thread hop at each one. A session
// that writes keeps the writer until it is released, as the single connection did before.
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { StatementCache } from './sqlite-connection.js';

export interface WorkerSetup {
  file: string;
}

/** A read to run; `sql` null closes the connection. Questions go over in batches, answers come back so. */
export interface WorkerQuestion {
  id: number;
  sql: string | null;
  parameters: readonly unknown[];
}

export type WorkerAnswer = { id: number } & (
  { ready: true } | { rows: unknown[] } | { error: { message: string; code: string | undefined } }
);

/**
 * The worker's code: compiled beside the service's bundle (scripts/build-service.ts), or, run from the sources,
 * its TypeScript loaded through tsx's require hook (module hooks do not reach worker threads on Node 20).
 */
function startWorker(setup: WorkerSetup): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./sqlite-worker.mjs', import.meta.url), { workerData: setup });
  const require = createRequire(import.meta.url);
  const source = fileURLToPath(new URL('./sqlite-worker.ts', import.meta.url));
  const code = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(source)});`;
  return new Worker(code, { eval: true, workerData: setup });
}

/**
 * One reading thread with its connection. The reads asked in one turn of the event loop go over in one message
 * (a message costs the sending thread more than a read of a few rows costs the reader).
 */
class SqliteThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (answer: WorkerAnswer) => void; reject: (e: Error) => void }>();
  private outbox: WorkerQuestion[] = [];
  private nextId = 1;
  readonly ready: Promise<void>;

  constructor(setup: WorkerSetup) {
    this.worker = startWorker(setup);
    this.ready = new Promise((resolve, reject) => this.waiting.set(0, { resolve: () => resolve(), reject }));
    this.worker.on('message', (answers: WorkerAnswer[]) => {
      for (const answer of answers) {
        const waiter = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        if (!waiter) continue;
        if ('error' in answer) {
          waiter.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
        } else waiter.resolve(answer);
      }
    });
    const fail = (error: Error) => {
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the SQLite worker thread ended')));
  }

  /** Questions waiting for their answer: the least busy reader gets the next read. */
  get pending(): number {
    return this.waiting.size;
  }

  async run({ sql, parameters }: CompiledQuery): Promise<QueryResult<unknown>> {
    const id = this.nextId++;
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.ask({ id, sql, parameters });
    });
    if ('rows' in answer) return { rows: answer.rows };
    throw new Error('the SQLite worker answered out of turn');
  }

  private ask(question: WorkerQuestion): void {
    this.outbox.push(question);
    if (this.outbox.length > 1) return;
    queueMicrotask(() => {
      const batch = this.outbox;
      this.outbox = [];
      this.worker.postMessage(batch);
    });
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.worker.once('exit', resolve));
    this.ask({ id: 0, sql: null, parameters: [] });
    await ended;
  }
}

/** Sessions take the writer one at a time, in the order they asked. */
class WriterTurns {
  private held = false;
  private readonly queue: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  give(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * One session of Kysely's: its reads go to a reader until it writes or begins a transaction; from then on, until
 * it is released, everything goes to the writer, which it holds (a transaction sees its own writes).
 */
class RoutedConnection implements DatabaseConnection {
  private holdsWriter = false;

  constructor(private readonly driver: SqliteWorkersDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.holdsWriter && SelectQueryNode.is(query.query)) return this.driver.read(query) as Promise<QueryResult<R>>;
    if (!this.holdsWriter) {
      await this.driver.turns.take();
      this.holdsWriter = true;
    }
    return this.driver.write(query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('SQLite queries are not streamed');
  }

  release(): void {
    if (!this.holdsWriter) return;
    this.holdsWriter = false;
    this.driver.turns.give();
  }
}

class SqliteWorkersDriver implements Driver {
  readonly turns = new WriterTurns();
  private readers: SqliteThread[] = [];

  constructor(
    private readonly file: string,
    private readonly readerCount: number,
    private readonly writer: StatementCache,
  ) {}

  async init(): Promise<void> {
    // The writer has made the file and switched it to write-ahead logging: the readers open it now.
    this.readers = Array.from({ length: this.readerCount }, () => new SqliteThread({ file: this.file }));
    await Promise.all(this.readers.map((r) => r.ready));
  }

  read(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const reader = this.readers.reduce((a, b) => (b.pending < a.pending ? b : a));
    return reader.run(query);
  }

  async write({ sql, parameters }: CompiledQuery): Promise<QueryResult<unknown>> {
    const statement = this.writer.prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await Promise.all(this.readers.map((t) => t.close()));
    this.writer.close();
  }
}

export class SqliteWorkersDialect implements Dialect {
  /** `writer`: the file's writing connection, opened by the caller (which so learns at once of a refused file). */
  constructor(
    private readonly file: string,
    private readonly readers: number,
    private readonly writer: StatementCache,
  ) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqliteWorkersDriver(this.file, this.readers, this.writer);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
