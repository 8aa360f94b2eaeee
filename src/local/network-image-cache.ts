import {
  type ImageLoadOptions,
  isPictureMissing,
  type NetworkImageCache,
  PictureMissingError,
} from '@/platform/image-cache/image-cache'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'

export const IMAGE_CONNECT_TIMEOUT_MS = 5000
export const IMAGE_REQUEST_TIMEOUT_MS = 30_000
export const IMAGE_STALE_AFTER_MS = 7 * 24 * 60 * 60 * 1000
export const IMAGE_CACHE_MAX_FILES = 200
/** How long a picture the server said it does not have is taken as missing before it is asked for again. */
export const IMAGE_MISSING_RETRY_MS = 10 * 60 * 1000

/** Where the list of stored pictures and their download times is kept between runs. */
export const IMAGE_CACHE_INDEX_KEY = 'network_image_cache_index'

const loadOptions: ImageLoadOptions = Object.freeze({
  connectTimeoutMs: IMAGE_CONNECT_TIMEOUT_MS,
  requestTimeoutMs: IMAGE_REQUEST_TIMEOUT_MS,
})

function isNetworkAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * The app's one cache of network pictures. The platform cache holds the files; this keeps the index of what
 * is held and when it was fetched, so that a picture older than a week is fetched again and the cache never
 * holds more than 200 pictures (the least recently used go first). A picture the server does not have is
 * remembered as missing for a while, so that every avatar of a guest does not ask for it again.
 */
export class NetworkImageCacheManager {
  // url → download time in Unix ms, least recently used first.
  private readonly index: Map<string, number>
  private readonly inflight = new Map<string, Promise<Blob>>()
  // url → when it may be asked for again; kept for the run only, so a restart asks afresh.
  private readonly missing = new Map<string, number>()

  constructor(
    private readonly files: NetworkImageCache,
    private readonly prefs: Preferences,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.index = readIndex(prefs.getText(IMAGE_CACHE_INDEX_KEY))
  }

  /** The picture at `url`: the stored file while it is fresh, else downloaded and stored. */
  load(url: string): Promise<Blob> {
    if (!isNetworkAddress(url)) return Promise.reject(new Error('not a network picture address'))
    const retryAt = this.missing.get(url)
    if (retryAt !== undefined) {
      if (this.now() < retryAt) return Promise.reject(new PictureMissingError(404))
      this.missing.delete(url)
    }
    // One download per picture, and one index update, however many elements ask at once.
    const pending = this.inflight.get(url)
    if (pending) return pending
    const job = this.fetchOrReuse(url).finally(() => this.inflight.delete(url))
    this.inflight.set(url, job)
    return job
  }

  private async fetchOrReuse(url: string): Promise<Blob> {
    const storedAt = this.index.get(url)
    if (storedAt !== undefined && this.now() - storedAt >= IMAGE_STALE_AFTER_MS) {
      await this.files.removeFile(url)
      this.index.delete(url)
    }
    const known = this.index.get(url)
    const blob = await this.files.load(url, loadOptions).catch((error: unknown) => {
      if (isPictureMissing(error)) this.missing.set(url, this.now() + IMAGE_MISSING_RETRY_MS)
      throw error
    })
    this.index.delete(url)
    this.index.set(url, known ?? this.now())
    if (known === undefined) {
      await this.evictBeyondCapacity()
      this.persist()
    }
    return blob
  }

  private async evictBeyondCapacity(): Promise<void> {
    while (this.index.size > IMAGE_CACHE_MAX_FILES) {
      const oldest = this.index.keys().next().value as string
      this.index.delete(oldest)
      await this.files.removeFile(oldest)
    }
  }

  /** The stored picture of `url`, or null when none is held. Never downloads. */
  getFile(url: string): Promise<Blob | null> {
    return this.files.getFile(url)
  }

  /**
   * Deletes the stored picture of `url`, so the next load downloads it again (a changed avatar), even one
   * taken as missing.
   */
  async removeFile(url: string): Promise<void> {
    this.missing.delete(url)
    await this.files.removeFile(url)
    if (this.index.delete(url)) this.persist()
  }

  /** Deletes every stored picture the index lists, then anything else the cache holds, then the index. */
  async emptyCache(): Promise<void> {
    this.missing.clear()
    for (const url of [...this.index.keys()]) await this.files.removeFile(url)
    await this.files.emptyCache()
    this.index.clear()
    this.persist()
  }

  /** Asks again for every picture taken as missing, at its next load (a pull to refresh). */
  forgetMissing(): void {
    this.missing.clear()
  }

  /** The addresses held, least recently used first. */
  storedUrls(): string[] {
    return [...this.index.keys()]
  }

  private persist(): void {
    const write =
      this.index.size === 0
        ? this.prefs.remove(IMAGE_CACHE_INDEX_KEY)
        : this.prefs.setText(IMAGE_CACHE_INDEX_KEY, JSON.stringify([...this.index]))
    // A lost index write costs at worst an early download or a file left for the next emptying.
    write.catch((error: unknown) => console.debug('image cache index write failed', error))
  }
}

/** The stored index; anything unreadable starts an empty one rather than failing every picture. */
function readIndex(text: string | null): Map<string, number> {
  const index = new Map<string, number>()
  if (text === null) return index
  try {
    const entries: unknown = JSON.parse(text)
    if (!Array.isArray(entries)) throw new Error('not a list')
    for (const entry of entries) {
      if (
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'number' &&
        Number.isFinite(entry[1])
      ) {
        index.set(entry[0], entry[1])
      }
    }
  } catch (error) {
    console.debug('image cache index unreadable, starting afresh', error)
  }
  return index
}

export const networkImageCacheManager = provider(
  'networkImageCacheManager',
  (c) => new NetworkImageCacheManager(c.platform.imageCache, c.platform.prefs),
)
