import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { type JsonObject, JsonSyntaxError, parseJsonOrdered } from '@/lib/json'
import { FormatError, JsonReader } from '@/lib/json-reader'
import type { Auth, Caller } from './auth'
import { ApiError, accountDeleted, invalidRequest, jsonAnswer, unauthenticated } from './errors'
import type { Mailer } from './mailer'
import type { FileStorage } from './storage'
import type { Store } from './store'

/** Settings of one run of the server. */
export interface ServerSettings {
  /** Accounts that administer this server, beside those whose stored record says so. */
  readonly admins: ReadonlySet<string>
  /** Accounts that moderate reports, beside those whose stored record says so. */
  readonly moderators: ReadonlySet<string>
}

/** What every endpoint family gets: the state, the sessions, the served files, the mail and the clock. */
export interface ServerContext {
  readonly store: Store
  readonly auth: Auth
  readonly storage: FileStorage
  readonly mail: Mailer
  readonly settings: ServerSettings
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

async function readJsonBody(c: Context): Promise<JsonObject> {
  const text = await c.req.text()
  if (text.trim() === '') return new Map()
  let value: unknown
  try {
    value = parseJsonOrdered(text)
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw invalidRequest(`the body is not JSON (${error.message})`)
    throw error
  }
  if (!(value instanceof Map)) throw invalidRequest('the body must be a JSON object')
  return value
}

/**
 * Registers POST endpoints under "/api/": reads the body, checks the bearer token, runs the handler, writes the
 * state before answering, and turns refusals into the {"message", "error"} envelope.
 */
export class ApiRouter {
  constructor(
    private readonly app: Hono,
    private readonly ctx: ServerContext,
  ) {}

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
      const userId = userOf(this.ctx.auth.identify(c.req.header('Authorization')), access)
      let json: JsonObject = new Map()
      let form: FormData | null = null
      if (multipart) {
        try {
          form = await c.req.formData()
        } catch {
          throw invalidRequest('the body is not a multipart form')
        }
      } else json = await readJsonBody(c)
      let answer: ApiAnswer
      try {
        answer = await handler({ body: new JsonReader(json, 'request'), json, form, userId, path }, this.ctx)
      } catch (error) {
        if (error instanceof FormatError) throw invalidRequest(error.message)
        throw error
      }
      // The change is on disk before the phone hears that it was made.
      await this.ctx.store.flush()
      return jsonAnswer(c, answer ?? new Map())
    })
  }
}
