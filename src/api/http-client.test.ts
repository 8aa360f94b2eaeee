/*
 * Covers the two HttpClient implementations. FetchHttpClient is mostly driven through an injected
 * fetch function, to see what it passes on and how it sorts rejections into connection failures,
 * transport failures and aborts; one test uses the real fetch under an ApiHandler. FakeHttpClient
 * is checked for recording, answering and aborting like fetch, since other tests rely on it in
 * place of a server.
 */
import { describe, expect, it } from 'vitest'
import { ApiHandler, offlineMessage } from './api-handler'
import { ConnectionFailure, FakeHttpClient, FetchHttpClient, TransportFailure } from './http-client'

/**
 * The rejection comes from the injected function, so send has to run it through its error mapping
 * without any network.
 */
function failingFetch(error: unknown) {
  return new FetchHttpClient(() => Promise.reject(error))
}

/**
 * Has neither body nor signal; tests spread it and add what they need.
 */
const request = {
  method: 'POST' as const,
  url: 'https://x.test/api/a',
  headers: [['Accept', 'application/json']] as const,
}

describe('FetchHttpClient', () => {
  it('hands fetch the headers in order, the body and the signal', async () => {
    let seen: RequestInit | undefined
    const client = new FetchHttpClient(async (_, init) => {
      seen = init
      return new Response('{"a":1}', { status: 201, headers: { 'Content-Type': 'application/json' } })
    })
    const signal = new AbortController().signal
    const response = await client.send({
      ...request,
      headers: ApiHandler.headers('t'),
      body: '{}',
      signal,
    })
    expect(seen?.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ])
    expect(seen?.body).toBe('{}')
    // Identity matters here: only the caller's own signal lets a later abort reach fetch.
    expect(seen?.signal).toBe(signal)
    expect(response.status).toBe(201)
    expect(response.header('content-type')).toBe('application/json')
    expect(new TextDecoder().decode(await response.bytes())).toBe('{"a":1}')
  })

  // The code sits on the error's cause, not on the TypeError itself. CERT_HAS_EXPIRED matches the
  // CERT_ prefix and becomes a TransportFailure; ECONNREFUSED matches no prefix and, like a
  // TypeError with no code at all, counts as the connection failing.
  it.each([
    [
      'a bare TypeError (the browser, any connection failure)',
      new TypeError('Failed to fetch'),
      ConnectionFailure,
    ],
    [
      'a refused connection',
      new TypeError('fetch failed', { cause: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }) }),
      ConnectionFailure,
    ],
    [
      'a certificate failure',
      new TypeError('fetch failed', {
        cause: Object.assign(new Error('bad cert'), { code: 'CERT_HAS_EXPIRED' }),
      }),
      TransportFailure,
    ],
  ])('maps %s', async (_, error, kind) => {
    await expect(failingFetch(error).send(request)).rejects.toBeInstanceOf(kind)
  })

  it('lets an abort through as it is', async () => {
    const abort = new DOMException('aborted', 'AbortError')
    // The same object must come out, not a wrapped copy, so that callers can still recognise the
    // abort by its name.
    await expect(failingFetch(abort).send(request)).rejects.toBe(abort)
  })

  // No fetch function is injected, so this runs the platform's own fetch and checks the mapping
  // against a genuine rejection.
  it('reports a closed port on this machine as offline', async () => {
    // Port 9 on loopback has nothing listening: the connection is refused at once.
    const api = new ApiHandler({ client: new FetchHttpClient(), baseAddress: 'http://127.0.0.1:9' })
    await expect(api.post('/api/status', {})).rejects.toMatchObject({ message: offlineMessage })
  })
})

describe('FakeHttpClient', () => {
  it('records each request and answers it from the handler', async () => {
    const client = new FakeHttpClient((r) => ({ status: 202, body: { path: r.path } }))
    const response = await client.send({ ...request, body: '{"x":1}' })
    expect(response.status).toBe(202)
    // The handler named no type; the fake adds this one because the body is an object and was
    // turned into JSON text.
    expect(response.header('Content-Type')).toBe('application/json')
    expect(new TextDecoder().decode(await response.bytes())).toBe('{"path":"/api/a"}')
    expect(client.lastRequest).toMatchObject({ path: '/api/a', text: '{"x":1}' })
    expect(client.lastRequest!.header('accept')).toBe('application/json')
  })

  it('gives up when the request is aborted, as fetch does', async () => {
    const controller = new AbortController()
    const sending = new FakeHttpClient().always('hang').send({ ...request, signal: controller.signal })
    // Aborts while send is still waiting for the handler's reply. Without the abort, a 'hang'
    // reply would leave the promise pending for ever.
    controller.abort()
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' })
  })
})
