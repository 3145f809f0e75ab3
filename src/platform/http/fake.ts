import {
  TransportError,
  type DownloadReply,
  type HttpMethod,
  type HttpReply,
  type HttpRequest,
  type HttpService,
  type RequestData,
  type UploadRequest,
} from './types';

export interface RecordedRequest {
  /** The endpoint name: what follows "/api/" in the address, or the whole address. */
  endpoint: string;
  method: HttpMethod | 'UPLOAD';
  url: string;
  headers: Record<string, string>;
  data: RequestData;
  filePath?: string;
  timeoutMs: number;
}

/** What a handler answers: a body (sent as JSON with HTTP 200 unless `statusCode` is given) or a transport failure. */
export type FakeAnswer = { body: unknown; statusCode?: number } | { fail: 'timeout' | 'network' };

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export function endpointOf(url: string): string {
  const marker = url.indexOf('/api/');
  return marker >= 0 ? url.slice(marker + '/api/'.length) : url;
}

/**
 * Answers requests by endpoint name and records every request.
 * Unanswered endpoints fail like a dead network, so a forgotten stub shows up as a transport failure.
 */
export class FakeHttp implements HttpService {
  readonly requests: RecordedRequest[] = [];
  readonly downloads = new Map<string, DownloadReply | 'network'>();
  private readonly handlers = new Map<string, FakeHandler>();

  /** Answer an endpoint with an envelope (or any body). */
  reply(endpoint: string, body: unknown, statusCode = 200): this {
    return this.on(endpoint, () => ({ body, statusCode }));
  }

  /** Answer `{status: 200, msg: '', data}`. */
  ok(endpoint: string, data: unknown): this {
    return this.reply(endpoint, { status: 200, msg: '', data });
  }

  /** Make an endpoint fail without a reply. */
  fail(endpoint: string, kind: 'timeout' | 'network' = 'network'): this {
    return this.on(endpoint, () => ({ fail: kind }));
  }

  /** Keep the next requests of an endpoint pending until the returned function answers them. */
  hold(endpoint: string): (answer: FakeAnswer) => void {
    const waiting: ((answer: FakeAnswer) => void)[] = [];
    this.on(endpoint, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
    return (answer) => waiting.splice(0).forEach((resolve) => resolve(answer));
  }

  on(endpoint: string, handler: FakeHandler): this {
    this.handlers.set(endpoint, handler);
    return this;
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  request({ url, method, headers, data, timeoutMs }: HttpRequest): Promise<HttpReply> {
    return this.answer({
      endpoint: endpointOf(url),
      method,
      url,
      headers: { ...headers },
      data: structuredClone(data),
      timeoutMs,
    });
  }

  upload({ url, filePath, headers, timeoutMs }: UploadRequest): Promise<HttpReply> {
    return this.answer({
      endpoint: endpointOf(url),
      method: 'UPLOAD',
      url,
      headers: { ...headers },
      data: {},
      filePath,
      timeoutMs,
    });
  }

  async download(url: string): Promise<DownloadReply> {
    const result = this.downloads.get(url) ?? { statusCode: 200, tempFilePath: `temp:${url}` };
    if (result === 'network') throw new TransportError('network', `download failed: ${url}`);
    return result;
  }

  private async answer(request: RecordedRequest): Promise<HttpReply> {
    this.requests.push(request);
    const handler = this.handlers.get(request.endpoint);
    if (!handler) throw new TransportError('network', `no fake answer for "${request.endpoint}"`);
    const answer = await handler(request);
    if ('fail' in answer) throw new TransportError(answer.fail, `fake ${answer.fail}: ${request.endpoint}`);
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { statusCode: answer.statusCode ?? 200, body };
  }
}
