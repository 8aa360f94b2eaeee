import type { Hono } from 'hono'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { createServer, type LocalServer, type ServerOptions } from './app'
import { newUser, type ServerUser, userTable } from './user-record'
import { type VerificationPurpose, verificationTable } from './verification'

export interface TestServer extends LocalServer {
  /** A token for the id, whether or not an account record exists. */
  token(userId: string): string
  /** Makes an account record (a fresh one with the changes given) and signs it in. */
  user(userId: string, changes?: Partial<ServerUser>): string
  /**
   * The newest code the server mailed for that purpose to that address (lower case), read from the server's
   * state as a person would read it from the e-mail; null when none was sent.
   */
  mailedCode(purpose: VerificationPurpose, email: string): string | null
}

/** An in-process server for tests, with helpers to make accounts and read mailed codes. */
export function testServer(options: ServerOptions = {}): TestServer {
  const server = createServer({ now: () => 1_700_000_000_000, ...options })
  const { store, auth } = server.context
  return {
    ...server,
    token: (userId) => auth.issueToken(userId),
    user: (userId, changes = {}) => {
      const qr = `Q${userId
        .toUpperCase()
        .replace(/[^A-Z0-9]/g, '')
        .padEnd(7, 'X')}`.slice(0, 8)
      userTable(store).set(userId, { ...newUser(userId, qr, `name${userId}`.slice(0, 12), 0), ...changes })
      return auth.issueToken(userId)
    },
    mailedCode: (purpose, email) => {
      let newest: { code: string; at: number } | null = null
      for (const v of verificationTable(store).values())
        if (
          v.purpose === purpose &&
          v.email === email &&
          v.code !== '' &&
          (newest === null || v.createdAt >= newest.at)
        )
          newest = { code: v.code, at: v.createdAt }
      return newest?.code ?? null
    },
  }
}

export interface TestAnswer {
  readonly status: number
  /** The answer parsed in order (objects as `Map`s); null when the body is empty. */
  readonly json: JsonValue
  readonly text: string
  /** The answer as plain data, for `toEqual` against object literals. */
  readonly plain: unknown
}

/** POSTs a multipart form, as the map picture upload sends it. */
export async function postForm(app: Hono, path: string, form: FormData, token?: string): Promise<TestAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token !== undefined) headers.Authorization = `Bearer ${token}`
  const response = await app.request(path, { method: 'POST', headers, body: form })
  const text = await response.text()
  return {
    status: response.status,
    text,
    json: text === '' ? null : parseJsonOrdered(text),
    plain: text === '' ? null : JSON.parse(text),
  }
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
