// Kills the service process (SIGKILL) while several writers send comments, restarts it, and checks that the
// database is sound and holds every write the service acknowledged. The database is the harness's: a SQLite
// file, or a scratch database on the PostgreSQL server of the PostgreSQL pass.

import { sql } from 'kysely';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/connect.js';
import { testPostgresUrl } from './harness.js';
import { scratchPostgresDatabase } from './postgres-server.js';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

export interface CrashFigures {
  kills: number;
  acknowledged: number;
  lost: number;
  /** The integrity check's findings after each kill that were not "ok" (SQLite only). */
  damaged: string[];
}

interface Running {
  child: ChildProcess;
  url: string;
}

function start(env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ child, url: match[1] });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened:\n${seen}`)));
  });
}

function kill({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function post<T>(url: string, body: object, token = ''): Promise<{ status: number; data: T }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', device: 'Client', token },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { status: number; data: T };
}

async function signIn(url: string, identity: string): Promise<string> {
  const { data } = await post<{ code: string }>(`${url}/standin/wechat/code`, { identity });
  return (await post<{ token: string }>(`${url}/api/androidlogin`, { code: data.code })).data.token;
}

/** Writes comments until the service stops answering; acknowledged ones go into `acked` (id → content). */
async function writeUntilDown(
  url: string,
  token: string,
  workId: number,
  label: string,
  acked: Map<number, string>,
): Promise<void> {
  for (let n = 0; ; n++) {
    const content = `${label}-${n}`;
    try {
      const reply = await post<{ id: number }>(
        `${url}/api/sendcomment`,
        { asar_id: workId, comment_id: 0, live: 1, content },
        token,
      );
      if (reply.status === 200) acked.set(reply.data.id, content);
    } catch {
      return; // killed: what was in flight was never acknowledged
    }
  }
}

export async function crashRun({
  kills,
  writers,
  random = Math.random,
}: {
  kills: number;
  writers: number;
  random?: () => number;
}): Promise<CrashFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-crash-'));
  const scratch = testPostgresUrl ? await scratchPostgresDatabase(testPostgresUrl) : undefined;
  const settings = { db: path.join(dir, 'crash.sqlite'), databaseUrl: scratch?.url };
  const env = {
    TOLVENA_PORT: '0',
    TOLVENA_DB: settings.db,
    TOLVENA_UPLOADS: path.join(dir, 'uploads'),
    TOLVENA_PAY_KEY: 'crash-test-key',
    TOLVENA_COMMENTS_PER_MINUTE: '1000000',
    // One reader thread beside the writer starts quicker each time the service comes back, and reads as many do.
    TOLVENA_SQLITE_READERS: '1',
    ...(scratch ? { TOLVENA_DATABASE_URL: scratch.url } : {}),
  };
  const acked = new Map<number, string>();
  const figures: CrashFigures = { kills: 0, acknowledged: 0, lost: 0, damaged: [] };
  let running = await start(env);
  try {
    const tokens = await Promise.all(
      Array.from({ length: writers }, (_, i) => signIn(running.url, `crash-writer-${i}`)),
    );
    const work = (await (await fetch(`${running.url}/api/search?page=1&search=${encodeURIComponent('ئ')}`)).json()) as {
      data: { data: { id: number }[] };
    };
    const workId = work.data.data[0].id;
    for (let k = 0; k < kills; k++) {
      const writing = tokens.map((token, i) => writeUntilDown(running.url, token, workId, `k${k}w${i}`, acked));
      await new Promise((resolve) => setTimeout(resolve, 100 + random() * 400));
      await kill(running);
      await Promise.all(writing);
      figures.kills++;

      const db = openDatabase({ ...settings, sqliteReaders: 0 });
      try {
        if (!scratch) {
          const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
          const findings = check.rows.map((r) => r.integrity_check).filter((r) => r !== 'ok');
          figures.damaged.push(...findings);
        }
        const ids = [...acked.keys()];
        const found = new Map<number, string>();
        for (let i = 0; i < ids.length; i += 500) {
          const rows = await db
            .selectFrom('comment')
            .select(['id', 'content'])
            .where('id', 'in', ids.slice(i, i + 500))
            .execute();
          for (const r of rows) found.set(r.id, r.content);
        }
        figures.lost = ids.filter((id) => found.get(id) !== acked.get(id)).length;
      } finally {
        await db.destroy();
      }
      running = await start(env);
    }
    figures.acknowledged = acked.size;
    return figures;
  } finally {
    await kill(running);
    await scratch?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
