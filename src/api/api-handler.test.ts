/*
 * Runs `ApiHandler`, the answer decoders and `isTokenAccepted` against in-memory clients, so no
 * request leaves the process. A test usually scripts a reply on a `FakeHttpClient`, makes one call
 * through the `handler` helper, then checks the resulting `Map`, the request the fake recorded, or
 * the `ApiException` that `failure` unwraps. Where the fake cannot express a case, such as a body
 * that breaks off or arrives late, a small hand-written `HttpClient` takes its place. Time-outs
 * run on fake timers, which have to be installed before the call starts. Property tests at the end
 * of the decoding group cover arbitrary bytes, statuses and JSON values.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type JsonObject, stringifyJson } from '@/lib/json'
import { ApiException } from './api-exception'
import {
  ApiHandler,
  type ApiHandlerOptions,
  answerCharset,
  decodeAnswerText,
  isTokenAccepted,
  offlineMessage,
  sessionExpiredMessage,
} from './api-handler'
import {
  FakeHttpClient,
  type FakeReply,
  type HttpClient,
  type HttpResponse,
  TransportFailure,
} from './http-client'

const base = 'https://game.example'

// The client writes a debug line when it maps a failure or when the callback throws; the stub
// keeps these expected lines out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Builds a client with a working token, `tok-1`. The options are spread last, so a test can
 * replace any default, the token supplier and base address included.
 */
function handler(client: HttpClient, options: Partial<ApiHandlerOptions> = {}) {
  return new ApiHandler({ client, baseAddress: base, tokenSupplier: () => 'tok-1', ...options })
}

/**
 * Awaits a call that has to fail and hands back its exception for further checks. It also asserts
 * the type, so a raw error that slipped past the client's mapping fails the test here.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException)
    return error as ApiException
  }
  // Stands after the `catch`, not inside the `try`; there it would be caught and reported as a
  // wrong error type instead of as a call that succeeded.
  throw new Error('the call did not fail')
}

function bytesOf(...values: number[]): Uint8Array {
  return Uint8Array.from(values)
}

describe('ApiHandler requests', () => {
  it('sends the JSON headers in order, with the bearer token only when there is one', () => {
    expect(ApiHandler.headers('abc')).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer abc'],
    ])
    // A null token leaves the header out. The arrays are compared in order, so a reordering of the
    // headers fails as well.
    expect(ApiHandler.headers(null)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ])
  })

  it('POSTs the body as JSON text in its own key order to the base address and path', async () => {
    const client = new FakeHttpClient()
    // A `Map` keeps insertion order, while a plain object would move the integer-like keys to the
    // front and write 2, 10, z. The null value has to be written too, not dropped.
    const body: JsonObject = new Map<string, null | number | string>([
      ['z', 1],
      ['10', 'ten'],
      ['2', null],
    ])
    // The trailing slash is deliberate: the constructor strips it, as otherwise joining it with
    // the path would give `//api/game/get`.
    await handler(client, { baseAddress: `${base}/` }).post('/api/game/get', body)
    const sent = client.lastRequest!
    expect(sent.url).toBe(`${base}/api/game/get`)
    expect(sent.text).toBe('{"z":1,"10":"ten","2":null}')
    expect(sent.header('authorization')).toBe('Bearer tok-1')
  })

  // Each of these is falsy, and the client turns it into null before building the headers. Without
  // that step the empty string would be sent as `Bearer ` with nothing after it.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an undefined token', undefined],
  ])('sends no Authorization header for %s', async (_, token) => {
    const client = new FakeHttpClient()
    await handler(client, { tokenSupplier: () => token }).post('/api/status', {})
    expect(client.lastRequest!.headers.map(([n]) => n)).toEqual(['Content-Type', 'Accept'])
  })

  it('takes the token once per request, when the request starts', async () => {
    let current = 'first'
    let reads = 0
    const client = new FakeHttpClient()
    const api = handler(client, {
      tokenSupplier: async () => {
        reads++
        return current
      },
    })
    // `post` runs synchronously up to its first real wait, and the supplier is called within that
    // stretch. The first call has therefore read `first` before the next line changes the
    // variable, even though neither request has been sent yet.
    const first = api.post('/api/a', {})
    current = 'second'
    const secondCall = api.post('/api/b', {})
    await Promise.all([first, secondCall])
    // Two requests, two reads: the token is neither cached between calls nor fetched again within
    // one.
    expect(reads).toBe(2)
    expect(client.requests.map((r) => r.header('authorization'))).toEqual(['Bearer first', 'Bearer second'])
  })
})

describe('ApiHandler answers', () => {
  // Empty text skips the parser, and valid JSON other than an object is replaced by an empty
  // `Map`, so callers can look up keys without checking the shape first. String bodies go out as
  // raw text, hence their explicit content type.
  it.each<[string, FakeReply]>([
    ['200 with an empty body', { status: 200 }],
    ['204 with an empty body', { status: 204 }],
    ['200 with a list', { status: 200, body: [1, 2] }],
    ['200 with a bare number', { status: 200, body: '7', headers: { 'content-type': 'application/json' } }],
    ['200 with null', { status: 200, body: 'null', headers: { 'content-type': 'application/json' } }],
  ])('reads %s as an empty object', async (_, reply) => {
    const answer = await handler(new FakeHttpClient().always(reply)).post('/api/x', {})
    expect(answer).toEqual(new Map())
  })

  // Order is checked at the top level and inside the nested object, where a plain object would put
  // `1` before `z`. Writing the answer back gives the same text only if both levels kept their
  // order.
  it('keeps the answer key order, integer-like keys included', async () => {
    const client = new FakeHttpClient().always({
      status: 201,
      body: '{"b":1,"2":{"z":true,"1":false},"a":[{"k":"v"}]}',
      headers: { 'content-type': 'application/json' },
    })
    const answer = await handler(client).post('/api/x', {})
    expect([...answer.keys()]).toEqual(['b', '2', 'a'])
    expect(stringifyJson(answer)).toBe('{"b":1,"2":{"z":true,"1":false},"a":[{"k":"v"}]}')
  })

  const json = { 'content-type': 'application/json' }
  // Columns are the case, the reply, the expected message and the expected error code. The
  // server's `message` wins; if it is missing or null, the text is built from status and raw body,
  // as in `HTTP 503: {}`. The code is passed on separately, so a 400 with just an error still
  // carries `QR_CODE_TAKEN`. The body is parsed before the status is looked at, which is why the
  // HTML page with status 502 ends as a parse failure and not as `HTTP 502`.
  it.each<[string, FakeReply, string | RegExp, string | null]>([
    [
      'a 500 with message and error',
      { status: 500, body: { message: 'Game is full', error: 'GAME_FULL' } },
      'Game is full',
      'GAME_FULL',
    ],
    ['a 503 with an empty object', { status: 503, body: '{}', headers: json }, 'HTTP 503: {}', null],
    ['a 404 with an empty body', { status: 404 }, 'HTTP 404: ', null],
    [
      'a 400 with only an error',
      { status: 400, body: { error: 'QR_CODE_TAKEN' } },
      /^HTTP 400: \{/,
      'QR_CODE_TAKEN',
    ],
    [
      'a 500 with a null message',
      { status: 500, body: '{"message":null}', headers: json },
      /^HTTP 500: /,
      null,
    ],
    [
      'a 401 for a deleted account',
      { status: 401, body: { message: 'This account was deleted', error: 'ACCOUNT_DELETED' } },
      'This account was deleted',
      'ACCOUNT_DELETED',
    ],
    [
      'a 401 refusing the token',
      { status: 401, body: { message: 'Who are you?', error: 'UNAUTHENTICATED' } },
      sessionExpiredMessage,
      null,
    ],
    [
      'an HTML error page',
      {
        status: 502,
        body: '<html><body>Bad gateway</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      /^Network error: unexpected character at position 0$/,
      null,
    ],
    ['a success that is not JSON', { status: 200, body: '{"a":', headers: json }, /^Network error: /, null],
    [
      'a message that is not text',
      { status: 500, body: { message: 5, error: 'X' } },
      /^Network error: /,
      null,
    ],
    [
      'an error code that is not text',
      { status: 500, body: { message: 'm', error: 5 } },
      /^Network error: /,
      null,
    ],
    [
      'an answer that is not UTF-8',
      { status: 200, body: bytesOf(0x22, 0xff, 0x22), headers: json },
      /^Network error: /,
      null,
    ],
    ['the network off', 'offline', offlineMessage, null],
  ])('fails on %s', async (_, reply, message, error) => {
    const failed = await failure(handler(new FakeHttpClient().always(reply)).post('/api/game/get', {}))
    // Exact strings are compared whole; patterns are for messages whose tail comes from the
    // parser, the decoder or the serialised body.
    if (typeof message === 'string') expect(failed.message).toBe(message)
    else expect(failed.message).toMatch(message)
    expect(failed.error).toBe(error)
    expect(failed.path).toBe('/api/game/get')
  })

  it('gives the exception the text form with the path', async () => {
    const client = new FakeHttpClient().always({ status: 500, body: { message: 'Broken', error: 'E' } })
    const failed = await failure(handler(client).post('/api/game/sync', {}))
    expect(String(failed)).toBe('ApiException[/api/game/sync]: Broken')
  })

  // The `TypeError` counts as being offline, while the other two keep their own text behind the
  // `Network error: ` prefix. A failed secure connection must not tell the user that the device is
  // offline.
  it.each([
    ['a TypeError, as fetch rejects without a network', new TypeError('Failed to fetch'), offlineMessage],
    [
      'a secure-connection failure',
      new TransportFailure('secure connection failed'),
      /^Network error: secure/,
    ],
    ['anything else', new RangeError('odd'), 'Network error: odd'],
  ])('maps a client that rejects with %s', async (_, thrown, message) => {
    const client: HttpClient = { send: () => Promise.reject(thrown) }
    const failed = await failure(handler(client).post('/api/x', {}))
    if (typeof message === 'string') expect(failed.message).toBe(message)
    else expect(failed.message).toMatch(message)
  })

  // The status has already arrived here and just the reading of the body rejects. It must end the
  // same way as a `TypeError` from `send` itself.
  it('maps a body that breaks off mid-way as offline', async () => {
    const client: HttpClient = {
      send: async () => ({
        status: 200,
        header: () => null,
        bytes: () => Promise.reject(new TypeError('reset')),
      }),
    }
    expect((await failure(handler(client).post('/api/x', {}))).message).toBe(offlineMessage)
  })
})

describe('ApiHandler unauthenticated callback', () => {
  // No `message` is given, as the client answers this pair of status and code with its own
  // wording.
  const refused: FakeReply = { status: 401, body: { error: 'UNAUTHENTICATED' } }

  it('tells the callback the refused token once, before the call fails', async () => {
    const seen: string[] = []
    const api = handler(new FakeHttpClient().always(refused), {
      tokenSupplier: () => 'old-token',
      onUnauthenticated: async (token) => {
        // Recording the token one step later makes the callback truly asynchronous, so the check
        // covers a callback whose work is not done when it returns its promise.
        await Promise.resolve()
        seen.push(token)
      },
    })
    const failed = await failure(api.post('/api/profile', {}))
    expect(seen).toEqual(['old-token'])
    expect(failed.message).toBe(sessionExpiredMessage)
    // The server's code is not passed on for an expired session; callers see the fixed message and
    // a null code.
    expect(failed.error).toBeNull()
  })

  // With no token there is no account to mark, yet the user still gets the expired-session
  // message.
  it('does not call it for a request sent without a token', async () => {
    const onUnauthenticated = vi.fn()
    const api = handler(new FakeHttpClient().always(refused), {
      tokenSupplier: () => null,
      onUnauthenticated,
    })
    expect((await failure(api.post('/api/profile', {}))).message).toBe(sessionExpiredMessage)
    expect(onUnauthenticated).not.toHaveBeenCalled()
  })

  // Both halves of the condition matter: the status has to be 401 and the code `UNAUTHENTICATED`.
  // A 401 with an empty body has no code at all and falls through to `HTTP 401: `.
  it.each<[string, FakeReply]>([
    ['another 401 code', { status: 401, body: { message: 'Gone', error: 'ACCOUNT_DELETED' } }],
    ['UNAUTHENTICATED on another status', { status: 403, body: { message: 'No', error: 'UNAUTHENTICATED' } }],
    ['a 401 without a body', { status: 401 }],
  ])('does not call it for %s', async (_, reply) => {
    const onUnauthenticated = vi.fn()
    const api = handler(new FakeHttpClient().always(reply), { onUnauthenticated })
    expect((await failure(api.post('/api/profile', {}))).message).not.toBe(sessionExpiredMessage)
    expect(onUnauthenticated).not.toHaveBeenCalled()
  })

  // The throw is synchronous, before any promise exists. The client calls the callback inside its
  // own `try`, so neither this nor a rejection replaces the failure the caller is waiting for.
  it('still fails with the expired session when the callback throws', async () => {
    const api = handler(new FakeHttpClient().always(refused), {
      onUnauthenticated: () => {
        throw new Error('storage full')
      },
    })
    expect((await failure(api.post('/api/profile', {}))).message).toBe(sessionExpiredMessage)
  })

  it('reports the refused token for the upload too', async () => {
    const onUnauthenticated = vi.fn()
    const api = handler(new FakeHttpClient().always(refused), { onUnauthenticated })
    expect((await failure(api.postMultipart('/api/map/upload', {}))).message).toBe(sessionExpiredMessage)
    expect(onUnauthenticated).toHaveBeenCalledExactlyOnceWith('tok-1')
  })
})

describe('ApiHandler time-outs', () => {
  // Has to run before the request is made: a timer armed on the real clock would not move when the
  // fake one is advanced.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Advances the fake clock and reports where the call stands, `pending` if it has not settled. It
  // may be used repeatedly on one call, and the time adds up: 14,999 ms and then 1 ms reach the 15
  // s bound exactly. Attaching the rejection handler before time moves also keeps an expected
  // failure from surfacing as an unhandled rejection.
  async function settleAfter<T>(call: Promise<T>, ms: number): Promise<'pending' | PromiseSettledResult<T>> {
    let outcome: 'pending' | PromiseSettledResult<T> = 'pending'
    call.then(
      (value) => {
        outcome = { status: 'fulfilled', value }
      },
      (reason: unknown) => {
        outcome = { status: 'rejected', reason }
      },
    )
    await vi.advanceTimersByTimeAsync(ms)
    return outcome
  }

  // The second reply delivers its status but no body, which shows that the JSON bound covers the
  // whole exchange and not just the wait for headers.
  it.each<[string, FakeReply]>([
    ['a server that never answers', 'hang'],
    ['an answer whose body never comes', { status: 200, bodyHangs: true }],
  ])('bounds a JSON request by 15 s against %s, and calls it a network error', async (_, reply) => {
    const call = handler(new FakeHttpClient().always(reply)).post('/api/x', {})
    expect(await settleAfter(call, 14_999)).toBe('pending')
    const outcome = await settleAfter(call, 1)
    expect(outcome).toMatchObject({ status: 'rejected' })
    const error = (outcome as PromiseRejectedResult).reason as ApiException
    expect(error).toBeInstanceOf(ApiException)
    expect(error.message).toMatch(/^Network error: /)
    // A server that is too slow is kept apart from a missing connection, so the user is not told
    // to check the network.
    expect(error.message).not.toBe(offlineMessage)
  })

  it('aborts the request when the bound runs out', async () => {
    let signal: AbortSignal | undefined
    const client: HttpClient = {
      send: (request) => {
        signal = request.signal
        // Never settles and ignores the signal, so the call can end only through the client's own
        // bound.
        return new Promise<never>(() => {})
      },
    }
    const call = handler(client).post('/api/x', {})
    await settleAfter(call, 15_000)
    expect(signal?.aborted).toBe(true)
  })

  it('bounds an upload by 30 s until its answer begins', async () => {
    const call = handler(new FakeHttpClient().always('hang')).postMultipart('/api/map/upload', {})
    expect(await settleAfter(call, 29_999)).toBe('pending')
    const outcome = await settleAfter(call, 1)
    expect(((outcome as PromiseRejectedResult).reason as Error).message).toMatch(/^Network error: /)
  })

  // The body takes 60 s, twice the upload bound, but `send` answers at once. The bound covers the
  // headers alone, so the call must still succeed.
  it('reads an upload answer to its end however long its body takes', async () => {
    const client: HttpClient = {
      send: async (): Promise<HttpResponse> => ({
        status: 200,
        // For a JSON post this type would select Latin-1, and the two UTF-8 bytes of `é` would
        // come out as two characters.
        header: () => 'text/html',
        bytes: () =>
          new Promise((resolve) => setTimeout(() => resolve(new TextEncoder().encode('{"ok":"é"}')), 60_000)),
      }),
    }
    const call = handler(client).postMultipart('/api/map/upload', {})
    const outcome = await settleAfter(call, 60_000)
    // Decoded as UTF-8 whatever the content type says.
    expect(outcome).toEqual({ status: 'fulfilled', value: new Map([['ok', 'é']]) })
  })
})

describe('ApiHandler uploads', () => {
  it('sends the fields and the file part, with Authorization before Accept and no JSON content type', async () => {
    const client = new FakeHttpClient()
    // The byte 0xff cannot occur in UTF-8, so a detour of the file through text would alter it and
    // fail the comparison below.
    const jpeg = bytesOf(0xff, 0xd8, 0xff, 0xd9)
    await handler(client).postMultipart('/api/map/upload', new Map([['location_id', 'loc-1']]), {
      bytes: jpeg,
      fieldName: 'image',
      fileName: 'loc-1.jpg',
    })
    const sent = client.lastRequest!
    // The content type is absent on purpose: it needs the part boundary, which is known only when
    // the form is sent.
    expect(sent.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
    ])
    const form = sent.form!
    expect(form.get('location_id')).toBe('loc-1')
    const file = form.get('image') as File
    expect(file.name).toBe('loc-1.jpg')
    expect(file.type).toBe('image/jpeg')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg)
  })

  // Field name and bytes are both required for a file part; a file name alone changes nothing. The
  // fields are a plain object here and a `Map` in the test above, so both accepted forms are used.
  it.each([
    ['no bytes', { fieldName: 'image', fileName: 'a.jpg' }],
    ['no field name', { bytes: bytesOf(1), fileName: 'a.jpg' }],
  ])('sends no file part with %s', async (_, file) => {
    const client = new FakeHttpClient()
    await handler(client, { tokenSupplier: () => null }).postMultipart('/api/map/upload', { a: 'b' }, file)
    const sent = client.lastRequest!
    expect([...sent.form!.keys()]).toEqual(['a'])
    expect(sent.headers).toEqual([['Accept', 'application/json']])
  })
})

describe('answer decoding', () => {
  // A declared, known character set wins over the media type, whatever its case or quotes. UTF-8
  // as a default applies just to exactly `application/json` with no character set:
  // `application/problem+json` does not qualify, and an unlisted name such as `windows-1252` ends
  // at Latin-1.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html; charset="utf-8"', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'latin-1'],
    ['application/json; charset=us-ascii', 'ascii'],
    ['application/json; charset=windows-1252', 'latin-1'],
    ['text/html', 'latin-1'],
    ['text/plain', 'latin-1'],
    ['application/problem+json', 'latin-1'],
    [null, 'latin-1'],
  ])('a content type of %s is decoded as %s', (contentType, charset) => {
    expect(answerCharset(contentType)).toBe(charset)
  })

  it('decodes Latin-1 byte for byte, not as windows-1252', () => {
    // In windows-1252 the first two bytes would be `€` and `Ÿ`; here they have to stay the control
    // characters of the same number.
    expect(decodeAnswerText(bytesOf(0x80, 0x9f, 0xe9, 0xff), 'text/html')).toBe('\u0080\u009f\u00e9\u00ff')
  })

  it('reads the same bytes by the declared character set', async () => {
    const utf8Body = new TextEncoder().encode('{"name":"Zoë"}')
    const read = (contentType: string, body: Uint8Array) =>
      handler(new FakeHttpClient().always({ body, headers: { 'content-type': contentType } })).post(
        '/api/x',
        {},
      )
    expect((await read('application/json', utf8Body)).get('name')).toBe('Zoë')
    // The `ë` is the two bytes 0xc3 0xab in UTF-8, and Latin-1 reads each as a character of its
    // own.
    expect((await read('text/plain', utf8Body)).get('name')).toBe('ZoÃ«')
    // Here `ë` is the single byte 0xeb. The declared set overrides the UTF-8 default for JSON,
    // under which this byte sequence would be refused.
    expect(
      (
        await read(
          'application/json; charset=latin1',
          bytesOf(0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xeb, 0x22, 0x7d),
        )
      ).get('n'),
    ).toBe('ë')
    // ASCII is strict: 0xc3 is above 127, so the answer fails instead of being read as something
    // else.
    const ascii = await failure(read('application/json; charset=ascii', utf8Body))
    expect(ascii.message).toMatch(/^Network error: /)
  })

  it('gives every Latin-1 byte its own code point', () => {
    // Lengths up to 20,000 go past the decoder's 8,192-byte slices and can need three of them, so
    // a byte lost or doubled at a slice edge would show.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => {
        const text = decodeAnswerText(bytes, 'text/plain; charset=ISO-8859-1')
        expect(text.length).toBe(bytes.length)
        for (let i = 0; i < bytes.length; i++) expect(text.charCodeAt(i)).toBe(bytes[i])
      }),
      { numRuns: 60 },
    )
  })

  const contentTypes = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html',
    'text/plain; charset=us-ascii',
    'application/json; charset=latin1',
    'application/json; charset=bogus',
  )

  it('turns any answer into an object or an ApiException, never another error', async () => {
    // Three kinds of body, each reaching a different depth: raw bytes mostly stop at decoding or
    // parsing, arbitrary JSON tests the shape check, and the records put values of any type, or
    // none, under `message` and `error`.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.json().map((text) => new TextEncoder().encode(text)),
      fc
        .record({ message: fc.jsonValue(), error: fc.jsonValue() }, { requiredKeys: [] })
        .map((o) => new TextEncoder().encode(JSON.stringify(o))),
    )
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        contentTypes,
        bodies,
        async (status, type, body) => {
          const client = new FakeHttpClient().always({ status, body, headers: { 'content-type': type } })
          try {
            const answer = await handler(client).post('/api/x', {})
            // If an assertion in this `try` fails, its error lands in the `catch` below, where it
            // is not an `ApiException`, so the property still fails.
            expect(answer).toBeInstanceOf(Map)
            expect(status >= 200 && status <= 299).toBe(true)
          } catch (error) {
            expect(error).toBeInstanceOf(ApiException)
            expect(typeof (error as ApiException).message).toBe('string')
          }
        },
      ),
      { numRuns: 300 },
    )
  })

  it('gives back any JSON object of a success with its entries', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string(), fc.jsonValue()), async (object) => {
        const text = JSON.stringify(object)
        const client = new FakeHttpClient().always({
          body: text,
          headers: { 'content-type': 'application/json' },
        })
        const answer = await handler(client).post('/api/x', {})
        // Both sides are parsed from JSON text, so differences that JSON cannot carry, such as
        // negative zero, do not count. Key order is not compared here.
        expect(JSON.parse(stringifyJson(answer))).toEqual(JSON.parse(text))
      }),
      { numRuns: 150 },
    )
  })
})

describe('isTokenAccepted', () => {
  const json = { 'content-type': 'application/json' }
  // The last column says whether the token is kept. Just two answers drop it, both a 401 with a
  // known code; a 500 carrying `UNAUTHENTICATED` does not. Doubtful answers keep it, since a wrong
  // refusal would cost the user a working session.
  it.each<[string, FakeReply, boolean]>([
    ['a 200', { status: 200, body: {} }, true],
    ['a 500', { status: 500, body: { error: 'UNAUTHENTICATED' } }, true],
    ['a 401 UNAUTHENTICATED', { status: 401, body: { error: 'UNAUTHENTICATED' } }, false],
    ['a 401 ACCOUNT_DELETED', { status: 401, body: { message: 'Gone', error: 'ACCOUNT_DELETED' } }, false],
    ['a 401 with another code', { status: 401, body: { error: 'SOMETHING' } }, true],
    ['a 401 without a code', { status: 401, body: {} }, true],
    [
      'a 401 that is not JSON',
      { status: 401, body: '<html>', headers: { 'content-type': 'text/html' } },
      true,
    ],
    ['a 401 that is a list', { status: 401, body: '["UNAUTHENTICATED"]', headers: json }, true],
    ['a 401 whose code is not text', { status: 401, body: { error: 5 } }, true],
    ['the network off', 'offline', true],
  ])('answers %s with %s', async (_, reply, accepted) => {
    const client = new FakeHttpClient().always(reply)
    expect(await isTokenAccepted(client, base, 'tok-9')).toBe(accepted)
    const sent = client.lastRequest!
    expect(sent.url).toBe(`${base}/api/profile`)
    // The check sends no body at all, yet uses the same JSON headers as a normal post.
    expect(sent.text).toBeNull()
    expect(sent.headers).toEqual(ApiHandler.headers('tok-9'))
  })

  it('keeps the token when the server does not answer within 10 s', async () => {
    vi.useFakeTimers()
    // This group has no timer hooks of its own, so `finally` brings the real clock back even when
    // an assertion fails.
    try {
      let result: boolean | undefined
      void isTokenAccepted(new FakeHttpClient().always('hang'), base, 't').then((r) => {
        result = r
      })
      await vi.advanceTimersByTimeAsync(9_999)
      // Still undecided 1 ms before the bound; the next step reaches 10 s, and the time-out counts
      // as a kept token, not as a rejection.
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
