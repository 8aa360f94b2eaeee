/*
 * Runs WebImageCache on the browser's real Cache Storage, with a fetch passed in to play the
 * server. The tests share one address and one named cache, so the cache is deleted after each
 * test; a leftover picture would be served before the fetch is tried. Failed loads are checked for
 * their error, and most also for leaving nothing stored.
 */
import { afterEach, expect, it } from 'vitest'
import { isPictureMissing } from './image-cache'
import { WebImageCache } from './web'

const url = 'https://pictures.test/storage/maps/L1.jpg'

afterEach(async () => {
  await new WebImageCache().emptyCache()
})

/** A fetch that answers only when the request is aborted, the way a dead connection behaves. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Rejects with the abort reason, which carries the time-out's own message.
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
  })

it('stores a downloaded picture and serves it without the network', async () => {
  let calls = 0
  const cache = new WebImageCache(async () => {
    calls++
    return new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
  })
  expect(await (await cache.load(url)).text()).toBe('jpeg bytes')
  const held = await cache.getFile(url)
  expect(await held?.text()).toBe('jpeg bytes')
  expect(held?.type).toBe('image/jpeg')
  // The first load has settled and left the in-flight map, so this one is answered from the stored
  // copy and the count stays at 1.
  await cache.load(url)
  expect(calls).toBe(1)
  await cache.removeFile(url)
  expect(await cache.getFile(url)).toBeNull()
})

it('gives up on a connection that does not answer in time and stores nothing', async () => {
  const cache = new WebImageCache(hangingFetch)
  // The limits lie far apart, so only the 20 ms connection timer can end this load.
  await expect(cache.load(url, { connectTimeoutMs: 20, requestTimeoutMs: 5000 })).rejects.toThrow(
    'picture connection timed out',
  )
  expect(await cache.getFile(url)).toBeNull()
})

it('gives up on a download that runs past the request time-out', async () => {
  const cache = new WebImageCache(async (_input, init) => {
    // Headers arrive at once; the body never ends.
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('partial'))
        // Ends the body read on abort; without it the stream would stay open and the load would
        // never settle.
        init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason))
      },
    })
    return new Response(body)
  })
  // The headers clear the connection timer, so the 30 ms request timer must still be running while
  // the body is read.
  await expect(cache.load(url, { connectTimeoutMs: 5000, requestTimeoutMs: 30 })).rejects.toThrow(
    'picture request timed out',
  )
  expect(await cache.getFile(url)).toBeNull()
})

it('refuses an error answer', async () => {
  const cache = new WebImageCache(async () => new Response('gone', { status: 404 }))
  await expect(cache.load(url)).rejects.toThrow('HTTP 404')
  expect(await cache.getFile(url)).toBeNull()
})

it.each([
  [404, true],
  [410, true],
  [500, false],
  [403, false],
])('takes an answer of HTTP %i as a missing picture: %s', async (status, missing) => {
  const cache = new WebImageCache(async () => new Response('', { status }))
  // Turns the rejection into a value, so the error itself can be tested.
  const error = await cache.load(url).catch((e: unknown) => e)
  expect(isPictureMissing(error)).toBe(missing)
})
