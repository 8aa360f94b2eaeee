import { gzipSync } from 'node:zlib'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { type JsonObject, JsonSyntaxError, type JsonValue, parseJsonOrdered } from '@/lib/json'
import { FormatError, JsonReader } from '@/lib/json-reader'
import type { Auth, Caller } from './auth'
import { ApiError, accountDeleted, invalidRequest, jsonAnswer, unauthenticated } from './errors'
import type { Mailer } from './mailer'
import type { Store, Transaction } from './store'

/** Settings of one run of the server. */
export interface ServerSettings {
  /** Accounts that administer this server, beside those whose stored record says so. */
  readonly admins: ReadonlySet<string>
  /** Accounts that moderate reports, beside those whose stored record says so. */
  readonly moderators: ReadonlySet<string>
  /** The address phones and mail readers reach this server at, for the links in its mails; none, no links. */
  readonly publicAddress?: string
}

/**
 * How the live endpoints answer beyond what a game's data says. Only the test hooks change it; a served game
 * keeps the server's own pace.
 */
export interface LiveOverrides {
  /** Sent as "next_in" in place of the server's pace, whatever JSON value it is; none for the server's own. */
  nextIn: JsonValue | undefined
  /** While set, every live request is refused as a server failure and changes nothing. */
  failing: boolean
}

/** What every endpoint family gets: the data, the sessions, the mail and the clock. */
export interface ServerContext {
  readonly store: Store
  readonly auth: Auth
  readonly mail: Mailer
  readonly settings: ServerSettings
  readonly live: LiveOverrides
  /** Unix milliseconds. */
  now(): number
}

/** One request as a handler sees it. */
export interface ApiCall {
  /** The request object, read key by key; a `FormatError` from it becomes a 400 refusal. */
  readonly body: JsonReader
  readonly json: JsonObject
  /** The multipart form of an upload, or null. */
  readonly form: FormData | null
  /** The signed-in account, or null on an endpoint open to anyone. */
  readonly userId: string | null
  readonly path: string
  /** The request's one transaction: everything it reads and writes, committed before the answer goes out. */
  readonly tx: Transaction
}

export interface RouteOptions {
  /** "user" (the default) refuses a request without a valid token; "anyone" also serves callers without one. */
  readonly access?: 'user' | 'anyone'
  /** "multipart" for an upload; JSON otherwise. */
  readonly body?: 'json' | 'multipart'
  /** Largest request accepted, in bytes. */
  readonly maxBytes?: number
  /**
   * "readCommitted" for a handler whose guarantees rest on its own row locks and single-statement writes, so
   * that concurrent requests of one game never fail each other; serializable otherwise.
   */
  readonly isolation?: 'serializable' | 'readCommitted'
}

/** A JSON answer made once and sent to many callers: its text, and its gzip form made when first asked for. */
export class EncodedAnswer {
  private packed: Uint8Array | null = null

  constructor(readonly text: string) {}

  gzipped(): Uint8Array {
    this.packed ??= gzipSync(this.text)
    return this.packed
  }
}

/** An answer made once the request's transaction has committed, from what is read after it. */
export class AnswerAfterCommit {
  constructor(readonly make: () => Promise<EncodedAnswer>) {}
}

/** Whether the "Accept-Encoding" header takes gzip. */
function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false
  return header.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((t) => t.trim().toLowerCase())
    if (name !== 'gzip' && name !== '*') return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** Below this size an answer travels as it is. */
const gzipThreshold = 1024

function sendEncoded(c: Context, answer: EncodedAnswer): Response {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Vary: 'Accept-Encoding',
  }
  if (answer.text.length < gzipThreshold || !acceptsGzip(c.req.header('Accept-Encoding')))
    return c.body(answer.text, 200, headers)
  return c.body(answer.gzipped() as Uint8Array<ArrayBuffer>, 200, { ...headers, 'Content-Encoding': 'gzip' })
}

/** An answer object: a `Map` (kept in its order) or a plain object; nothing gives the empty object. */
export type ApiAnswer = JsonObject | Readonly<Record<string, unknown>> | AnswerAfterCommit | undefined

export type ApiHandlerFunction = (call: ApiCall, ctx: ServerContext) => ApiAnswer | Promise<ApiAnswer>

/** An endpoint family: one module under routes/, registering its endpoints. */
export type EndpointFamily = (api: ApiRouter, ctx: ServerContext) => void

const jsonLimit = 4 * 1024 * 1024
const multipartLimit = 12 * 1024 * 1024

function userOf(caller: Caller, access: 'user' | 'anyone'): string | null {
  switch (caller.kind) {
    case 'user':
      return caller.userId
    case 'deleted':
      if (access === 'anyone') return null
      throw accountDeleted()
    default:
      if (access === 'anyone') return null
      throw unauthenticated()
  }
}

function parseJsonBody(text: string): JsonObject {
  if (text.trim() === '') return new Map()
  let value: unknown
  try {
    value = parseJsonOrdered(text)
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw invalidRequest(`the body is not JSON (${error.message})`)
    throw error
  }
  if (!(value instanceof Map)) throw invalidRequest('the body must be a JSON object')
  // JSON text cannot carry a raw NUL, and text decoded from UTF-8 holds no lone surrogate: only an escape can.
  if (/\\u/i.test(text)) checkTexts(value, 'the body')
  return value
}

/** What one call of a batch came to: its answer, or what it is refused with. */
export type BatchOutcome = { readonly answer: ApiAnswer } | { readonly error: unknown }

/**
 * Handles the calls of one batch in one transaction, answering one outcome per call in their order. A refusal
 * of one call is its outcome; an error thrown fails the whole batch, which is then tried again as one.
 */
export type BatchHandler = (
  tx: Transaction,
  calls: readonly ApiCall[],
  ctx: ServerContext,
) => Promise<readonly BatchOutcome[]>

/** Calls answered by one batch at most. */
const maxBatch = 1000

interface Waiting {
  readonly text: string
  readonly header: string | undefined
  /** What the call is refused with once its caller is known, whatever its body holds. */
  readonly refusal: ApiError | null
  resolve(answer: ApiAnswer): void
  reject(error: unknown): void
}

function refusalOf(error: unknown): unknown {
  return error instanceof FormatError ? invalidRequest(error.message) : error
}

/**
 * Whether a text can be kept: the database holds no NUL character, and half a surrogate pair is no character at
 * all (it would be stored as something else than was sent).
 */
export function isStorableText(text: string): boolean {
  return !unstorable.test(text)
}

// Read by UTF-16 code unit (no "u" flag), so a high half without its low half, or the reverse, is found.
const unstorable = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function badText(where: string): ApiError {
  return invalidRequest(`${where} holds a NUL character or half of a surrogate pair`)
}

/** Refuses a request whose keys or texts, at any depth, could not be stored as they were sent. */
function checkTexts(value: JsonValue, where: string): void {
  if (typeof value === 'string') {
    if (!isStorableText(value)) throw badText(where)
  } else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) checkTexts(value[i]!, `${where}[${i}]`)
  } else if (value instanceof Map) {
    for (const [key, item] of value) {
      if (!isStorableText(key)) throw badText(`a key of ${where}`)
      checkTexts(item, /^[A-Za-z0-9_]{1,40}$/.test(key) ? `"${key}"` : where)
    }
  }
}

/** The media type of a "Content-Type" header, lower case and without its parameters; null when absent. */
function mediaType(header: string | undefined): string | null {
  if (header === undefined || header.trim() === '') return null
  return header.split(';')[0]!.trim().toLowerCase()
}

const unsupportedType = (expected: string) =>
  new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', `The request must be sent as ${expected}.`)

/**
 * Registers POST endpoints under "/api/": reads the body, then in one transaction checks the bearer token and
 * runs the handler, commits before answering, and turns refusals into the {"message", "error"} envelope.
 */
export class ApiRouter {
  /** Checks run before an endpoint's handler, looked up per request, so a family registered later can add them. */
  private readonly checks = new Map<string, ApiHandlerFunction[]>()

  constructor(
    private readonly app: Hono,
    private readonly ctx: ServerContext,
  ) {}

  /** Runs `check` before the handler of `path`, in the request's transaction; a check refuses by throwing. */
  before(path: string, check: ApiHandlerFunction): void {
    this.checks.set(path, [...(this.checks.get(path) ?? []), check])
  }

  post(path: string, handler: ApiHandlerFunction, options: RouteOptions = {}): void {
    if (!path.startsWith('/api/')) throw new Error(`endpoint outside /api/: ${path}`)
    const access = options.access ?? 'user'
    const multipart = options.body === 'multipart'
    const limit = bodyLimit({
      maxSize: options.maxBytes ?? (multipart ? multipartLimit : jsonLimit),
      onError: () => {
        throw new ApiError(413, 'REQUEST_TOO_LARGE', 'The request is too large.')
      },
    })
    this.app.post(path, limit, async (c) => {
      // Only a body a page can send by script, after asking, is read: a plain form post from any web page
      // must not act with the rights of whoever has this server open.
      const type = mediaType(c.req.header('Content-Type'))
      // The body arrives before the transaction begins: a slow phone never holds the database.
      let text = ''
      let form: FormData | null = null
      let refusal: ApiError | null = null
      if (multipart) {
        if (type !== 'multipart/form-data') refusal = unsupportedType('a multipart form')
        else {
          try {
            form = await c.req.formData()
          } catch {
            refusal = invalidRequest('the body is not a multipart form')
          }
          for (const [key, item] of form?.entries() ?? [])
            if (!isStorableText(key) || (typeof item === 'string' && !isStorableText(item)))
              refusal = badText('a field of the form')
        }
      } else if (type !== null && type !== 'application/json') refusal = unsupportedType('JSON')
      else {
        text = await c.req.text()
        // A request without a type may carry nothing; anything it carries is not known to be JSON.
        if (type === null && text.trim() !== '') refusal = unsupportedType('JSON')
      }
      const header = c.req.header('Authorization')
      const readCommitted = options.isolation === 'readCommitted'
      const answer = await this.ctx.store.transaction(
        async (tx) => {
          // Who is asking is answered first, whatever the body holds.
          const userId = userOf(await this.ctx.auth.identify(tx, header), access)
          if (refusal !== null) throw refusal
          const json = multipart ? new Map() : parseJsonBody(text)
          const call: ApiCall = { body: new JsonReader(json, 'request'), json, form, userId, path, tx }
          try {
            for (const check of this.checks.get(path) ?? []) await check(call, this.ctx)
            return await handler(call, this.ctx)
          } catch (error) {
            if (error instanceof FormatError) throw invalidRequest(error.message)
            throw error
          }
        },
        { readCommitted },
      )
      return this.send(c, answer)
    })
  }

  private async send(c: Context, answer: ApiAnswer): Promise<Response> {
    if (answer instanceof AnswerAfterCommit) return sendEncoded(c, await answer.make())
    return jsonAnswer(c, answer ?? new Map())
  }

  /**
   * Registers a JSON endpoint whose calls are answered together: the calls that arrive while a batch runs
   * wait for the next one, which checks all their tokens in one statement and hands them to the handler in
   * one transaction. For an endpoint every phone of a game calls at the same moment, whose writes merge into
   * a few statements; each call keeps its own refusals.
   */
  postBatched(path: string, handler: BatchHandler, options: Omit<RouteOptions, 'body'> = {}): void {
    if (!path.startsWith('/api/')) throw new Error(`endpoint outside /api/: ${path}`)
    const access = options.access ?? 'user'
    const readCommitted = options.isolation === 'readCommitted'
    const limit = bodyLimit({
      maxSize: options.maxBytes ?? jsonLimit,
      onError: () => {
        throw new ApiError(413, 'REQUEST_TOO_LARGE', 'The request is too large.')
      },
    })
    const waiting: Waiting[] = []
    let running = false
    const run = async (items: Waiting[]): Promise<void> => {
      let outcomes: BatchOutcome[]
      try {
        outcomes = await this.ctx.store.transaction(
          async (tx) => {
            const callers = await this.ctx.auth.identifyAll(
              tx,
              items.map((item) => item.header),
            )
            const out: BatchOutcome[] = []
            const calls: ApiCall[] = []
            const at: number[] = []
            for (const [i, item] of items.entries()) {
              try {
                const userId = userOf(callers[i]!, access)
                if (item.refusal !== null) throw item.refusal
                const json = parseJsonBody(item.text)
                const call: ApiCall = {
                  body: new JsonReader(json, 'request'),
                  json,
                  form: null,
                  userId,
                  path,
                  tx,
                }
                for (const check of this.checks.get(path) ?? []) await check(call, this.ctx)
                calls.push(call)
                at.push(i)
              } catch (error) {
                out[i] = { error: refusalOf(error) }
              }
            }
            const handled = calls.length === 0 ? [] : await handler(tx, calls, this.ctx)
            handled.forEach((outcome, k) => {
              out[at[k]!] = 'error' in outcome ? { error: refusalOf(outcome.error) } : outcome
            })
            return out
          },
          { readCommitted },
        )
      } catch (error) {
        // One call's failure must not fail the others: each is tried again alone.
        if (items.length > 1) {
          for (const item of items) await run([item])
          return
        }
        for (const item of items) item.reject(error)
        return
      }
      items.forEach((item, i) => {
        const outcome = outcomes[i]!
        if ('error' in outcome) item.reject(outcome.error)
        else item.resolve(outcome.answer)
      })
    }
    const drain = async (): Promise<void> => {
      while (waiting.length > 0) await run(waiting.splice(0, maxBatch))
      running = false
    }
    this.app.post(path, limit, async (c) => {
      // As for every JSON endpoint: only a body a page can send by script, after asking, is read.
      const type = mediaType(c.req.header('Content-Type'))
      const text = type === null || type === 'application/json' ? await c.req.text() : ''
      const refusal =
        (type !== null && type !== 'application/json') || (type === null && text.trim() !== '')
          ? unsupportedType('JSON')
          : null
      const header = c.req.header('Authorization')
      const answer = await new Promise<ApiAnswer>((resolve, reject) => {
        waiting.push({ text, header, refusal, resolve, reject })
        if (!running) {
          running = true
          // Calls that arrive in the same turn of the event loop go together.
          setImmediate(() => void drain())
        }
      })
      return this.send(c, answer)
    })
  }
}
