import { stringifyJson } from '@/lib/json'

/**
 * The one door to HTTP. `ApiHandler` (and the start-up token check) talk to the server only through an
 * `HttpClient`, so tests swap in `FakeHttpClient` and the local server can be called in-process.
 */

/** Header name and value pairs, in the order they are to be sent. */
export type HeaderList = readonly (readonly [string, string])[]

export interface HttpRequest {
  readonly method: 'POST'
  readonly url: string
  readonly headers: HeaderList
  /** JSON text, a multipart form (whose own content type the client sets), or nothing. */
  readonly body?: string | FormData
  /** Aborts the exchange, the reading of the answer's body included. */
  readonly signal?: AbortSignal
}

export interface HttpResponse {
  readonly status: number
  /** A header of the answer by case-insensitive name, or null. */
  header(name: string): string | null
  /** The answer's body, read to its end. */
  bytes(): Promise<Uint8Array>
}

export interface HttpClient {
  /** Resolves once the answer's status and headers are in; fails with `ConnectionFailure` when none could be had. */
  send(request: HttpRequest): Promise<HttpResponse>
}

/** The connection itself failed: no network, host not found, connection refused or reset. */
export class ConnectionFailure extends Error {
  constructor(message = 'the connection failed', options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ConnectionFailure'
  }
}

/** A failure on the way that is not the connection's: a secure-connection problem, say. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportFailure'
  }
}

/** The exchange did not finish within its bound. */
export class TimeoutFailure extends Error {
  constructor(readonly milliseconds: number) {
    super(`no answer within ${milliseconds / 1000} s`)
    this.name = 'TimeoutFailure'
  }
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>

// Node's fetch names the cause of a failed connection; the browser's says only "TypeError" for all of them,
// which is why everything unnamed counts as the connection failing.
const secureConnectionCodes = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/

function causeCode(error: unknown): string | null {
  let current: unknown = error
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code
    if (typeof code === 'string') return code
    current = (current as { cause?: unknown }).cause
  }
  return null
}

function isAbort(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError'
}

/** Maps what `fetch` rejects with onto the failures the handler tells apart. */
function transportError(error: unknown): unknown {
  if (isAbort(error)) return error
  if (error instanceof TypeError) {
    const code = causeCode(error)
    if (code !== null && secureConnectionCodes.test(code))
      return new TransportFailure(`secure connection failed (${code})`, { cause: error })
    return new ConnectionFailure(error.message || 'the connection failed', { cause: error })
  }
  return error
}

/** What a header value may not hold: NUL, CR, LF, or anything beyond one byte a character. */
function unsendableHeaderValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i)
    if (c === 0 || c === 0x0a || c === 0x0d || c > 0xff) return true
  }
  return false
}

/** `HttpClient` over `fetch`, or over any function shaped like it (the local server's `app.request`). */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFunction

  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init))
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // fetch would refuse such a value with a message that quotes it, and the value may be a bearer token.
    for (const [name, value] of request.headers)
      if (unsendableHeaderValue(value))
        throw new TransportFailure(`the ${name} header holds characters a request cannot carry`)
    let response: Response
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body,
        signal: request.signal,
        // The app's answers are never cached: a game's phase read from a stale copy would be wrong.
        cache: 'no-store',
      })
    } catch (error) {
      throw transportError(error)
    }
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer())
        } catch (error) {
          throw transportError(error)
        }
      },
    }
  }
}

/** Reads an answer's body to its end, with its failures mapped the way `exchange` maps them. */
export function readBytes(response: HttpResponse): Promise<Uint8Array> {
  return response.bytes().catch((error: unknown) => {
    throw transportError(error)
  })
}

/**
 * Runs one exchange within a bound. With `whole` the bound covers the answer's body too and the bytes come back
 * read; with `headers` it ends once the status and headers are in, and the body is read later without one.
 * The timer also aborts the request, so the connection is not left open behind a failure.
 */
export async function exchange(
  client: HttpClient,
  request: Omit<HttpRequest, 'signal'>,
  bound: { milliseconds: number; covers: 'whole' | 'headers' },
): Promise<{ response: HttpResponse; bytes: Uint8Array | null }> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutFailure(bound.milliseconds))
      controller.abort()
    }, bound.milliseconds)
  })
  // Clients other than `FetchHttpClient` may still reject the way `fetch` does.
  const run = async () => {
    const response = await client.send({ ...request, signal: controller.signal }).catch((error: unknown) => {
      throw transportError(error)
    })
    const bytes = bound.covers === 'whole' ? await readBytes(response) : null
    return { response, bytes }
  }
  try {
    return await Promise.race([run(), timeout])
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutFailure(bound.milliseconds)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The fake, for tests of everything that talks to the server.

/** What a request looked like when it reached the fake. */
export interface RecordedRequest {
  readonly url: string
  /** The path after the base address, such as "/api/profile". */
  readonly path: string
  readonly headers: HeaderList
  /** The JSON text sent, or null for a multipart form or no body. */
  readonly text: string | null
  readonly form: FormData | null
  /** A header's value by case-insensitive name, or null. */
  header(name: string): string | null
}

export interface FakeAnswer {
  readonly status?: number
  /** Answer headers; a body given as an object or list is sent as "application/json" unless a type is named. */
  readonly headers?: Readonly<Record<string, string>>
  /** Text is sent as UTF-8; bytes as they are; anything else as JSON text. */
  readonly body?: string | Uint8Array | unknown
}

export type FakeReply =
  | FakeAnswer
  /** The connection fails, as with the network off. */
  | 'offline'
  /** The server never answers. */
  | 'hang'
  /** The status and headers arrive, the body never does. */
  | { readonly status: number; readonly headers?: Readonly<Record<string, string>>; readonly bodyHangs: true }

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>

const utf8 = new TextEncoder()

function recorded(request: HttpRequest): RecordedRequest {
  let path = request.url
  try {
    const url = new URL(request.url)
    path = url.pathname + url.search
  } catch {
    // Left as given: a relative address in a test.
  }
  return {
    url: request.url,
    path,
    headers: request.headers,
    text: typeof request.body === 'string' ? request.body : null,
    form: typeof request.body === 'object' ? request.body : null,
    header(name) {
      const lower = name.toLowerCase()
      return request.headers.find(([n]) => n.toLowerCase() === lower)?.[1] ?? null
    },
  }
}

function abortable<T>(signal: AbortSignal | undefined, work: Promise<T>): Promise<T> {
  if (!signal) return work
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject)
  })
}

/**
 * An in-memory `HttpClient`: every request is recorded and answered by the handler. Like `fetch`, it gives up
 * when the request's signal aborts.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = []
  private handler: FakeHandler

  constructor(handler: FakeHandler = () => ({ status: 200, body: {} })) {
    this.handler = handler
  }

  /** Answers every later request with this handler. */
  answer(handler: FakeHandler): this {
    this.handler = handler
    return this
  }

  /** Answers every later request the same way. */
  always(reply: FakeReply): this {
    return this.answer(() => reply)
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const rec = recorded(request)
    this.requests.push(rec)
    const reply = await abortable(request.signal, Promise.resolve(this.handler(rec)))
    if (reply === 'offline') throw new ConnectionFailure('Failed to fetch')
    if (reply === 'hang') return abortable(request.signal, new Promise<never>(() => {}))
    const answer = reply as FakeAnswer & { bodyHangs?: boolean }
    const headers = new Map<string, string>()
    let bytes: Uint8Array
    const body = answer.body
    if (body === undefined) bytes = new Uint8Array()
    else if (typeof body === 'string') bytes = utf8.encode(body)
    else if (body instanceof Uint8Array) bytes = body
    else {
      bytes = utf8.encode(stringifyJson(body))
      headers.set('content-type', 'application/json')
    }
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers.set(name.toLowerCase(), value)
    const signal = request.signal
    return {
      status: answer.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: () =>
        answer.bodyHangs ? abortable(signal, new Promise<never>(() => {})) : Promise.resolve(bytes),
    }
  }
}
