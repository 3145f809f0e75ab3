/*
 * Sends the app's HTTP calls through the browser's fetch. Requests, uploads and downloads all pass
 * through `fetchWithTimeout`, which turns a rejected fetch into a TransportError of kind timeout
 * or network. A reply with an error status is not a failure here: it comes back with its status
 * code, and the caller must look at that.
 */
import {
  TransportError,
  type DownloadReply,
  type HttpReply,
  type HttpRequest,
  type HttpService,
  type RequestData,
  type UploadRequest,
} from './types';

/**
 * Drops undefined values and sends null as an empty one: `{ a: 1, b: undefined, c: null }` becomes
 * `?a=1&c=`. With nothing left the result is empty, so no bare question mark is added to the
 * address.
 */
function toQueryString(data: RequestData): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    query.append(key, value === null ? '' : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Nothing but the timer aborts this controller, so an aborted signal means the time ran out
    // and any other rejection counts as a network failure.
    if (controller.signal.aborted) throw new TransportError('timeout', `no reply within ${timeoutMs} ms: ${url}`);
    throw new TransportError('network', `${url}: ${(error as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
}

async function readReply(response: Response): Promise<HttpReply> {
  return { statusCode: response.status, body: await response.text() };
}

export function createWebHttp(): HttpService {
  return {
    async request({ url, method, headers, data, timeoutMs }: HttpRequest) {
      // fetch rejects a GET that has a body, so its data goes into the address below instead.
      const init: RequestInit =
        method === 'GET' ? { method, headers } : { method, headers, body: JSON.stringify(data) };
      const target = method === 'GET' ? url + toQueryString(data) : url;
      return readReply(await fetchWithTimeout(target, init, timeoutMs));
    },

    async upload({ url, filePath, fieldName, headers, timeoutMs }: UploadRequest) {
      // The local file is itself read with fetch, which works for an object URL; the blob is
      // needed before the form can be built.
      const file = await (await fetch(filePath)).blob();
      const form = new FormData();
      form.append(fieldName, file, 'upload');
      // The browser writes the multipart content type with its boundary itself.
      const sent = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return readReply(await fetchWithTimeout(url, { method: 'POST', headers: sent, body: form }, timeoutMs));
    },

    async download(url: string, timeoutMs: number): Promise<DownloadReply> {
      const response = await fetchWithTimeout(url, {}, timeoutMs);
      // An object URL is made for an ok status only. A 404 resolves with that status and an empty
      // path rather than rejecting.
      const tempFilePath = response.ok ? URL.createObjectURL(await response.blob()) : '';
      return { statusCode: response.status, tempFilePath };
    },
  };
}
