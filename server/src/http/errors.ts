import { MSG } from './messages.js';

/** A refusal with an envelope `status` (also used as the HTTP status), a Uyghur `msg` and, rarely, a `data` that says more. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

export const badParameter = (msg: string = MSG.badParameter) => new ApiError(400, msg);
export const notFound = () => new ApiError(404, MSG.notFound);
export const conflict = (msg: string) => new ApiError(409, msg);
