// A thread that holds one reading connection to the SQLite file and runs the statements it is sent, so that no
// read, however long, holds the service's event loop. Started by sqlite-workers.ts.
import { parentPort, workerData } from 'node:worker_threads';
import { openConnection, StatementCache } from './sqlite-connection.js';
import type { WorkerAnswer, WorkerQuestion, WorkerSetup } from './sqlite-workers.js';

const port = parentPort!;
const { file } = workerData as WorkerSetup;
const failure = (error: unknown) => {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return { message: String(message ?? error), code: typeof code === 'string' ? code : undefined };
};

let statements: StatementCache | undefined;
try {
  statements = new StatementCache(openConnection(file, 'reader'));
  port.postMessage([{ id: 0, ready: true }] satisfies WorkerAnswer[]);
} catch (error) {
  port.postMessage([{ id: 0, error: failure(error) }] satisfies WorkerAnswer[]);
}

function answer({ id, sql, parameters }: WorkerQuestion, kept: StatementCache): WorkerAnswer {
  try {
    return { id, rows: kept.prepare(sql!).all(parameters) as unknown[] };
  } catch (error) {
    return { id, error: failure(error) };
  }
}

port.on('message', (batch: WorkerQuestion[]) => {
  const questions = batch.filter((q) => q.sql !== null);
  if (statements !== undefined && questions.length > 0) port.postMessage(questions.map((q) => answer(q, statements!)));
  if (questions.length < batch.length) {
    statements?.close();
    port.close();
  }
});
