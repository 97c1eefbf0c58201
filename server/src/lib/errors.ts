/** An error that reaches the client as `{ error: message }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'not allowed for this teacher') => new HttpError(403, message);
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
