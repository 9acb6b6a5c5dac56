/** A refusal with its HTTP status; the error handler turns it into { status, message }. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'sign in first') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

/** Ids are 24 hexadecimal digits; anything else cannot name a record. */
export function isId(v: string): boolean {
  return /^[0-9a-f]{24}$/.test(v);
}
