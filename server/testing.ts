import type { Hono } from 'hono'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '../src/utilities/json'
import { createServer, type LocalServer, type ServerOptions } from './app'

/** An in-process server for tests, with a signed-in account ready to use. */
export function testServer(options: ServerOptions = {}): LocalServer & { token(userId: string): string } {
  const server = createServer({ now: () => 1_700_000_000_000, ...options })
  return { ...server, token: (userId) => server.context.auth.issueToken(userId) }
}

export interface TestAnswer {
  readonly status: number
  /** The answer parsed in order (objects as `Map`s); null when the body is empty. */
  readonly json: JsonValue
  readonly text: string
  /** The answer as plain data, for `toEqual` against object literals. */
  readonly plain: unknown
}

/** POSTs a JSON body (a `Map`, an object, or text as it stands) to the app without a network. */
export async function post(app: Hono, path: string, body: unknown = {}, token?: string): Promise<TestAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' }
  if (token !== undefined) headers.Authorization = `Bearer ${token}`
  const response = await app.request(path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : stringifyJson(body),
  })
  const text = await response.text()
  return {
    status: response.status,
    text,
    json: text === '' ? null : parseJsonOrdered(text),
    plain: text === '' ? null : JSON.parse(text),
  }
}
