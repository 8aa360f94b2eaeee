import { readFileSync } from 'node:fs'
import type { Hono } from 'hono'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { createServer, type LocalServer, type ServerOptions } from './app'
import { newTokenText } from './auth'
import { type Database, type DatabaseLocation, openDatabase } from './database'
import type { Mail } from './mailer'
import type { Transaction } from './store'
import { newUser, type ServerUser, userTable } from './user-record'
import { approvalPurpose, type VerificationPurpose } from './verification'

export interface TestServer extends LocalServer {
  /** A token for the id, whether or not an account record exists. */
  token(userId: string): string
  /** Makes an account record (a fresh one with the changes given) and signs it in. */
  user(userId: string, changes?: Partial<ServerUser>): string
  /** Runs the function in a transaction of the server's store, after every queued set-up write. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>
  /**
   * The newest code the server mailed for that purpose to that address (lower case), read from the mail as a
   * person would read it; null when none was sent.
   */
  mailedCode(purpose: VerificationPurpose, email: string): Promise<string | null>
  /** Every mail the server sent, oldest first. */
  mails(): readonly Mail[]
}

let shared: Promise<Database> | null = null
let schemas = 0

/**
 * A fresh, empty database for one test server: its own schema of one in-memory PGlite shared by the test
 * file, since opening a PGlite takes seconds and a schema takes milliseconds.
 */
export function testDatabase(): DatabaseLocation {
  if (shared === null) {
    const template = process.env.QUENDRELL_PGLITE_TEMPLATE
    shared = openDatabase(template ? { memory: true, from: readFileSync(template) } : { memory: true })
  }
  schemas += 1
  const opened = shared
  const database: Database = {
    transaction: async (fn, options) => (await opened).transaction(fn, options),
    // The shared database lives as long as the test file.
    close: async () => {},
  }
  return { shared: database, schema: `t${process.pid}_${schemas}` }
}

/** An in-process server for tests, with helpers to make accounts and read mailed codes. */
export function testServer(options: ServerOptions = {}): TestServer {
  const server = createServer({ now: () => 1_700_000_000_000, database: testDatabase(), ...options })
  const { store, auth, mail } = server.context
  // The codes exist in clear only in the mails, so the tests read them there, as a person would.
  const outbox: Mail[] = []
  const send = mail.send.bind(mail)
  mail.send = (sent) => {
    outbox.push(sent)
    return send(sent)
  }
  // The set-up helpers answer at once; their writes are queued, and every request waits for them.
  const token = (userId: string) => {
    const text = newTokenText()
    store.enqueue((tx) => auth.saveToken(tx, text, userId))
    return text
  }
  return {
    ...server,
    token,
    user: (userId, changes = {}) => {
      const qr = `Q${userId
        .toUpperCase()
        .replace(/[^A-Z0-9]/g, '')
        .padEnd(7, 'X')}`.slice(0, 8)
      const user = { ...newUser(userId, qr, `name${userId}`.slice(0, 12), 0), ...changes }
      store.enqueue((tx) => tx.table(userTable).put(userId, user))
      return token(userId)
    },
    transaction: (fn) => store.transaction(fn),
    mails: () => outbox,
    mailedCode: async (purpose, email) => {
      // Mails go out once their request is committed; a request answered has sent its mail.
      await store.transaction(async () => {})
      const words = approvalPurpose(purpose)
      const mail = outbox.findLast((m) => m.to === email && m.text.includes(words))
      return mail === undefined ? null : (/: (\d{6})$/.exec(mail.subject)?.[1] ?? null)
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
