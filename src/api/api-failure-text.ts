import { ApiException } from './api-exception'

/** The text a failed request shows the user: the server's or client's own message, else the screen's fallback. */
export function apiFailureText(error: unknown, fallback = 'Failed to update'): string {
  return error instanceof ApiException ? error.message : fallback
}
