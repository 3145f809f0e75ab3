export type HttpMethod = 'GET' | 'POST';

export type Headers = Record<string, string>;

/** Parameters of a request: GET sends them in the query string, POST as a JSON body. */
export type RequestData = Record<string, unknown>;

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Headers;
  data: RequestData;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  /** A local file as the device service handed it out (on the web, an object URL). */
  filePath: string;
  fieldName: string;
  headers: Headers;
  timeoutMs: number;
}

/** Any reply that arrived, whatever its HTTP status. */
export interface HttpReply {
  statusCode: number;
  body: string;
}

export interface DownloadReply {
  statusCode: number;
  tempFilePath: string;
}

/** No reply at all: the network failed or the time-out ran out. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpService {
  request(request: HttpRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<HttpReply>;
  download(url: string, timeoutMs: number): Promise<DownloadReply>;
}
