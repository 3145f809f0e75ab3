// The console's one way to the service: a typed call per endpoint of contract/console.ts. Parameters are checked
// with the endpoint's own schema before they are sent; every request of a session carries its CSRF token.
import { Value } from 'typebox/value';
import {
  CONSOLE_ENDPOINTS,
  CSRF_HEADER,
  type ConsoleData,
  type ConsoleName,
  type ConsoleParams,
} from '../../contract/console.js';
import { TEXT } from './texts.js';

export type Answer<T> = { ok: true; data: T; msg: string } | { ok: false; status: number; msg: string };

interface Envelope {
  status: number;
  msg: string;
  data: unknown;
}

const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && typeof (body as Envelope).status === 'number';

export class ConsoleApi {
  /** The session's CSRF token, from sign-in or "me". */
  csrf = '';
  /** Called when the service says the session is over (ended, idle too long, or the operator locked). */
  onSignedOut: () => void = () => {};

  async call<N extends ConsoleName>(name: N, params: ConsoleParams<N>): Promise<Answer<ConsoleData<N>>> {
    const schema = CONSOLE_ENDPOINTS[name].params;
    if (!Value.Check(schema, params)) {
      const first = [...Value.Errors(schema, params)][0];
      const field = first?.instancePath.replace(/^\//, '') ?? '';
      return { ok: false, status: 400, msg: TEXT.badInput(TEXT.fields[field] ?? field) };
    }
    let response: Response;
    try {
      response = await fetch(`/console/api/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CSRF_HEADER]: this.csrf },
        body: JSON.stringify(params),
        credentials: 'same-origin',
      });
    } catch {
      return { ok: false, status: 0, msg: TEXT.offline };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    if (!isEnvelope(body)) return { ok: false, status: response.status, msg: TEXT.serviceFault };
    if (body.status === 401 && name !== 'signin' && name !== 'me') this.onSignedOut();
    if (body.status !== 200) return { ok: false, status: body.status, msg: body.msg };
    return { ok: true, data: body.data as ConsoleData<N>, msg: body.msg };
  }
}

export const api = new ConsoleApi();
