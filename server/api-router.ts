import type { Hono } from 'hono'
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
}

/** An answer object: a `Map` (kept in its order) or a plain object; nothing gives the empty object. */
export type ApiAnswer = JsonObject | Readonly<Record<string, unknown>> | undefined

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
      const answer = await this.ctx.store.transaction(async (tx) => {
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
      })
      return jsonAnswer(c, answer ?? new Map())
    })
  }
}
