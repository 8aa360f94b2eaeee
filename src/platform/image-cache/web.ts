import { type ImageLoadOptions, type NetworkImageCache, PictureMissingError } from './image-cache'

const CACHE_NAME = 'quendrell-network-images'

/** Network pictures kept in the browser's Cache Storage, which survives restarts like a file cache. */
export class WebImageCache implements NetworkImageCache {
  private readonly inflight = new Map<string, Promise<Blob>>()

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  private open(): Promise<Cache> {
    return caches.open(CACHE_NAME)
  }

  load(url: string, options: ImageLoadOptions = {}): Promise<Blob> {
    // One download per picture even when many elements ask for it at once.
    const pending = this.inflight.get(url)
    if (pending) return pending
    const job = this.fetchAndStore(url, options).finally(() => this.inflight.delete(url))
    this.inflight.set(url, job)
    return job
  }

  private async fetchAndStore(url: string, options: ImageLoadOptions): Promise<Blob> {
    const cache = await this.open()
    const held = await cache.match(url)
    if (held) return held.blob()
    const controller = new AbortController()
    const abortAfter = (ms: number | undefined, what: string) =>
      ms === undefined
        ? undefined
        : setTimeout(() => controller.abort(new Error(`picture ${what} timed out`)), ms)
    const connectTimer = abortAfter(options.connectTimeoutMs, 'connection')
    const requestTimer = abortAfter(options.requestTimeoutMs, 'request')
    try {
      const response = await this.fetcher(url, { signal: controller.signal })
      clearTimeout(connectTimer)
      if (response.status === 404 || response.status === 410) throw new PictureMissingError(response.status)
      if (!response.ok) throw new Error(`picture answered HTTP ${response.status}`)
      // Read the body before storing it so the request time-out covers the whole download.
      const blob = await response.blob()
      const type = response.headers.get('content-type') ?? blob.type
      await cache.put(url, new Response(blob, { headers: type ? { 'content-type': type } : {} }))
      return blob
    } catch (error) {
      // Say which time-out ended the download rather than the reader's own wording.
      throw controller.signal.aborted ? controller.signal.reason : error
    } finally {
      clearTimeout(connectTimer)
      clearTimeout(requestTimer)
    }
  }

  async getFile(url: string): Promise<Blob | null> {
    const held = await (await this.open()).match(url)
    return held ? held.blob() : null
  }

  async removeFile(url: string): Promise<void> {
    await (await this.open()).delete(url)
  }

  async emptyCache(): Promise<void> {
    await caches.delete(CACHE_NAME)
  }
}
