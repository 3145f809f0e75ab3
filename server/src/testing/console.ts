// Console clients for service tests: an operator signed in with their cookie and CSRF token.
import type { LightMyRequestResponse } from 'fastify';
import {
  CONSOLE_COOKIE,
  CSRF_HEADER,
  type ConsoleName,
  type ConsoleParams,
  type Role,
} from '../../../contract/console.js';
import type { Db } from '../db/connect.js';
import { addOperator } from '../domain/operators.js';
import type { Envelope, TestService } from './harness.js';

export const TEST_PASSWORD = 'a long enough password';

/** Adds an operator straight in the database, as `operator-add` at the terminal would. */
export const addTestOperator = (db: Db, name: string, role: Role, password = TEST_PASSWORD) =>
  addOperator(db, { operatorId: null, name: 'terminal (test)' }, { name, role, password }, new Date().toISOString());

export interface ConsoleClient {
  cookie: string;
  csrf: string;
  call<N extends ConsoleName, T = unknown>(name: N, params: ConsoleParams<N>): Promise<Envelope<T>>;
}

/** A console request with whatever headers are given (no cookie or token unless given). */
export const consoleRequest = (
  s: TestService,
  name: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> =>
  s.app.inject({
    method: 'POST',
    url: `/console/api/${name}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });

export const cookieOf = (res: LightMyRequestResponse) =>
  /^[^;]+/.exec(String(res.headers['set-cookie'] ?? ''))?.[0] ?? '';

/** Signs in; throws unless the sign-in succeeds. */
export async function signInConsole(s: TestService, name: string, password = TEST_PASSWORD): Promise<ConsoleClient> {
  const res = await consoleRequest(s, 'signin', { name, password });
  const reply = res.json() as Envelope<{ csrf: string }>;
  if (reply.status !== 200) throw new Error(`sign-in of ${name} refused: ${reply.msg}`);
  const cookie = cookieOf(res);
  if (!cookie.startsWith(`${CONSOLE_COOKIE}=`)) throw new Error('no session cookie');
  const client: ConsoleClient = {
    cookie,
    csrf: reply.data.csrf,
    async call(callName, params) {
      const called = await consoleRequest(s, callName, params, { cookie: client.cookie, [CSRF_HEADER]: client.csrf });
      return called.json();
    },
  };
  return client;
}
