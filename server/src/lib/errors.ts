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

/** A value the code has just written or checked; its absence is a fault of the service, not of the request. */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}
