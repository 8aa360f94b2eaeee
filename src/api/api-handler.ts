import { type JsonObject, parseJsonOrdered, stringifyJson, WrittenJson } from '@/lib/json'
import { ApiException } from './api-exception'
import { ConnectionFailure, exchange, type HeaderList, type HttpClient, readBytes } from './http-client'

/** The three messages the client words itself; every other message is the server's. */
export const sessionExpiredMessage = 'Your session has expired. Please restart the app'
export const offlineMessage = 'You are offline'
export const networkErrorPrefix = 'Network error: '

/** The whole JSON exchange, from sending to the last byte of the answer. */
export const jsonTimeoutMs = 15_000
/** An upload, until its answer's status and headers are in. */
export const uploadTimeoutMs = 30_000
/** The start-up token check, which runs outside this client. */
export const tokenCheckTimeoutMs = 10_000

/** The active account's bearer token, or none for an empty slot or an offline account. */
export type TokenSupplier = () => string | null | undefined | Promise<string | null | undefined>
/** Told the token that the server refused, so the account holding it can be marked. */
export type UnauthenticatedCallback = (token: string) => void | Promise<void>

export interface ApiHandlerOptions {
  readonly client: HttpClient
  /** Scheme and host, no trailing slash. */
  readonly baseAddress: string
  readonly tokenSupplier?: TokenSupplier
  readonly onUnauthenticated?: UnauthenticatedCallback
}

/** The file part of an upload; sent only when both the field name and the bytes are given. */
export interface MultipartFile {
  readonly bytes?: Uint8Array | null
  readonly fieldName?: string | null
  readonly fileName?: string | null
}

/** An answer that could be read as text but not as what the client expects of it. */
class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AnswerFormatError'
  }
}

type Charset = 'utf-8' | 'latin-1' | 'ascii'

const charsetNames = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['iso-8859-1', 'latin-1'],
  ['iso8859-1', 'latin-1'],
  ['iso_8859-1', 'latin-1'],
  ['latin1', 'latin-1'],
  ['latin-1', 'latin-1'],
  ['l1', 'latin-1'],
  ['us-ascii', 'ascii'],
  ['ascii', 'ascii'],
])

function parseContentType(value: string | null): { mediaType: string; charset: string | null } {
  if (value === null) return { mediaType: '', charset: null }
  const [type = '', ...params] = value.split(';')
  let charset: string | null = null
  for (const param of params) {
    const eq = param.indexOf('=')
    if (eq < 0) continue
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase()
  }
  return { mediaType: type.trim().toLowerCase(), charset }
}

/** The character set an answer is decoded with, from its content type. */
export function answerCharset(contentType: string | null): Charset {
  const { mediaType, charset } = parseContentType(contentType)
  const known = charset === null ? undefined : charsetNames.get(charset)
  if (known) return known
  if (charset === null && mediaType === 'application/json') return 'utf-8'
  return 'latin-1'
}

// Decoded by hand: the browser's "latin1" label is windows-1252, which maps 0x80 to 0x9F elsewhere.
function decodeLatin1(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x2000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x2000, bytes.length)))
  return text
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f)
  if (bad >= 0) throw new AnswerFormatError(`the answer is not ASCII (a byte above 127 at offset ${bad})`)
  return decodeLatin1(bytes)
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new AnswerFormatError('the answer is not valid UTF-8')
  }
}

/** An answer's text: by the named character set when it is a known one, else UTF-8 for JSON, else Latin-1. */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  switch (answerCharset(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes)
    case 'ascii':
      return decodeAscii(bytes)
    case 'latin-1':
      return decodeLatin1(bytes)
  }
}

/** Empty text and JSON that is not an object both read as an empty object; text that is not JSON fails. */
export function readAnswerObject(text: string): JsonObject {
  if (text === '') return new Map()
  const value = parseJsonOrdered(text)
  return value instanceof Map ? value : new Map()
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/**
 * The one client through which the app talks to its game server. Every call takes the token once when it
 * starts, bounds the exchange by a time-out and turns every failure into an `ApiException`.
 */
export class ApiHandler {
  private readonly client: HttpClient
  private readonly baseAddress: string
  private readonly tokenSupplier: TokenSupplier
  private readonly onUnauthenticated: UnauthenticatedCallback | undefined

  constructor(options: ApiHandlerOptions) {
    this.client = options.client
    this.baseAddress = options.baseAddress.replace(/\/+$/, '')
    this.tokenSupplier = options.tokenSupplier ?? (() => null)
    this.onUnauthenticated = options.onUnauthenticated
  }

  /**
   * The request headers, in the order they are sent. A form names no content type: the form's own, with its
   * part boundary, is set when it is sent.
   */
  static headers(token: string | null, body: 'json' | 'form' = 'json'): HeaderList {
    const headers: [string, string][] = body === 'json' ? [['Content-Type', 'application/json']] : []
    headers.push(['Accept', 'application/json'])
    if (token !== null) headers.push(['Authorization', `Bearer ${token}`])
    return headers
  }

  /**
   * POSTs a JSON object, or JSON text already written, and results in the answer's JSON object (objects as
   * `Map`s in the answer's order).
   */
  async post(
    path: string,
    body: JsonObject | Readonly<Record<string, unknown>> | WrittenJson = new Map(),
  ): Promise<JsonObject> {
    return this.guard(path, async () => {
      const token = await this.token()
      const { response, bytes } = await exchange(
        this.client,
        {
          method: 'POST',
          url: this.baseAddress + path,
          headers: ApiHandler.headers(token),
          body: body instanceof WrittenJson ? body.text : stringifyJson(body),
        },
        { milliseconds: jsonTimeoutMs, covers: 'whole' },
      )
      const text = decodeAnswerText(bytes ?? new Uint8Array(), response.header('content-type'))
      return this.settle(path, token, response.status, text)
    })
  }

  /** POSTs a multipart form: every field as text, and the file only when its field name and bytes are given. */
  async postMultipart(
    path: string,
    fields: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    file: MultipartFile = {},
  ): Promise<JsonObject> {
    return this.guard(path, async () => {
      const token = await this.token()
      const form = new FormData()
      const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields)
      for (const [name, value] of entries) form.append(name, value)
      if (file.fieldName && file.bytes) {
        const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })
        form.append(file.fieldName, blob, file.fileName ?? file.fieldName)
      }
      const { response } = await exchange(
        this.client,
        {
          method: 'POST',
          url: this.baseAddress + path,
          headers: ApiHandler.headers(token, 'form'),
          body: form,
        },
        { milliseconds: uploadTimeoutMs, covers: 'headers' },
      )
      // The bound ends once the answer begins; a slow body is still read to its end.
      const text = decodeUtf8(await readBytes(response))
      return this.settle(path, token, response.status, text)
    })
  }

  /** Tells the callback the token a refused request was sent with; nothing when it was sent without one. */
  async reportUnauthenticated(token: string | null): Promise<void> {
    if (!token || !this.onUnauthenticated) return
    try {
      await this.onUnauthenticated(token)
    } catch (error) {
      // The caller still gets the expired-session failure; marking the account is retried at the next start.
      console.debug('api: marking a refused token failed', describe(error))
    }
  }

  // A supplier outside the account slots may still hand over an empty token; it is never sent as a bearer.
  private async token(): Promise<string | null> {
    const token = await this.tokenSupplier()
    return token ? token : null
  }

  private async settle(
    path: string,
    token: string | null,
    status: number,
    text: string,
  ): Promise<JsonObject> {
    const answer = readAnswerObject(text)
    const error = answer.get('error')
    if (status === 401 && error === 'UNAUTHENTICATED') {
      await this.reportUnauthenticated(token)
      throw new ApiException(sessionExpiredMessage, path, null)
    }
    if (status >= 200 && status <= 299) return answer
    const message = answer.get('message')
    if (message !== undefined && message !== null && typeof message !== 'string')
      throw new AnswerFormatError('the answer\'s "message" is not text')
    if (error !== undefined && error !== null && typeof error !== 'string')
      throw new AnswerFormatError('the answer\'s "error" is not text')
    throw new ApiException(message ?? `HTTP ${status}: ${text}`, path, error ?? null)
  }

  private async guard(path: string, run: () => Promise<JsonObject>): Promise<JsonObject> {
    try {
      return await run()
    } catch (error) {
      if (error instanceof ApiException) throw error
      if (error instanceof ConnectionFailure) {
        console.debug(`api ${path}: offline`)
        throw new ApiException(offlineMessage, path, null, { cause: error })
      }
      const description = describe(error)
      console.debug(`api ${path}: ${description}`)
      throw new ApiException(networkErrorPrefix + description, path, null, { cause: error })
    }
  }
}

/**
 * The start-up check of a stored token, outside `ApiHandler`: no account, no callback, its own 10 s bound.
 * False only when the server explicitly refuses the token (401 with "UNAUTHENTICATED" or "ACCOUNT_DELETED");
 * every other outcome, failures included, keeps the token.
 */
export async function isTokenAccepted(
  client: HttpClient,
  baseAddress: string,
  token: string | null,
): Promise<boolean> {
  try {
    const { response, bytes } = await exchange(
      client,
      {
        method: 'POST',
        url: `${baseAddress.replace(/\/+$/, '')}/api/profile`,
        headers: ApiHandler.headers(token),
      },
      { milliseconds: tokenCheckTimeoutMs, covers: 'whole' },
    )
    if (response.status !== 401) return true
    const answer = parseJsonOrdered(
      decodeAnswerText(bytes ?? new Uint8Array(), response.header('content-type')),
    )
    if (!(answer instanceof Map)) return true
    const error = answer.get('error') ?? ''
    if (typeof error !== 'string') return true
    return error !== 'UNAUTHENTICATED' && error !== 'ACCOUNT_DELETED'
  } catch (error) {
    console.debug('token check: kept after a failure', describe(error))
    return true
  }
}
