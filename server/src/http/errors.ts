import { MSG } from './messages.js';

/** A refusal with an envelope `status` (also used as the HTTP status) and a Uyghur `msg`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export const badParameter = (msg: string = MSG.badParameter) => new ApiError(400, msg);
export const notFound = () => new ApiError(404, MSG.notFound);
export const conflict = (msg: string) => new ApiError(409, msg);
