import type { NetworkImageCache } from './image-cache'

const CACHE_NAME = 'quendrell-network-images'

/** Network pictures kept in the browser's Cache Storage, which survives restarts like a file cache. */
export class WebImageCache implements NetworkImageCache {
  private readonly inflight = new Map<string, Promise<Blob>>()

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  private open(): Promise<Cache> {
    return caches.open(CACHE_NAME)
  }

  load(url: string): Promise<Blob> {
    // One download per picture even when many elements ask for it at once.
    const pending = this.inflight.get(url)
    if (pending) return pending
    const job = this.fetchAndStore(url).finally(() => this.inflight.delete(url))
    this.inflight.set(url, job)
    return job
  }

  private async fetchAndStore(url: string): Promise<Blob> {
    const cache = await this.open()
    const held = await cache.match(url)
    if (held) return held.blob()
    const response = await this.fetcher(url)
    if (!response.ok) throw new Error(`picture answered HTTP ${response.status}`)
    await cache.put(url, response.clone())
    return response.blob()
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
