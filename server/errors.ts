import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { stringifyJson } from '@/lib/json'

/**
 * A refusal the app is meant to see: the status, the code the app tells apart and a message it shows to the
 * user as it stands, so the message is always a whole sentence.
 */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * A refusal whose changes are kept: the request's transaction commits, then the refusal is answered. A wrong
 * code counts against its confirmation even though the request fails.
 */
export class KeptRefusal extends Error {
  constructor(readonly refusal: ApiError) {
    super(refusal.message)
    this.name = 'KeptRefusal'
  }
}

export const unauthenticated = () => new ApiError(401, 'UNAUTHENTICATED', 'Please sign in again.')
export const accountDeleted = () => new ApiError(401, 'ACCOUNT_DELETED', 'This account has been deleted.')
export const forbidden = (message = 'You are not allowed to do that.') =>
  new ApiError(403, 'FORBIDDEN', message)
export const invalidRequest = (detail: string) =>
  new ApiError(400, 'INVALID_REQUEST', `The request is not valid: ${detail}.`)

/** Every answer is JSON written in its own key order. */
export function jsonAnswer(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(stringifyJson(body), status, { 'Content-Type': 'application/json; charset=utf-8' })
}

/** The refusal envelope: a JSON object with "message" and "error". */
export function errorAnswer(c: Context, error: ApiError): Response {
  return jsonAnswer(c, { message: error.message, error: error.code }, error.status)
}
