/** Limits on one download. */
export interface ImageLoadOptions {
  /** The answer's headers must arrive within this many milliseconds. */
  connectTimeoutMs?: number
  /** The whole download must finish within this many milliseconds. */
  requestTimeoutMs?: number
}

/** The server answered that it has no picture at the address (a guest without an avatar, say). */
export class PictureMissingError extends Error {
  constructor(readonly status: number) {
    super(`no picture there (HTTP ${status})`)
    this.name = 'PictureMissingError'
  }
}

/** Whether a failed load means the server holds no picture there, rather than that it could not be reached. */
export function isPictureMissing(error: unknown): boolean {
  return error instanceof PictureMissingError
}

/** The one shared file cache of network pictures (avatars, map pictures, avatar layers). */
export interface NetworkImageCache {
  /** The picture at `url`, from the cache when held, else fetched and stored. Rejects when it cannot be had. */
  load(url: string, options?: ImageLoadOptions): Promise<Blob>
  /** The stored picture for `url`, or null when none is held; never touches the network. */
  getFile(url: string): Promise<Blob | null>
  /** Forgets the stored picture for `url`, if any. */
  removeFile(url: string): Promise<void>
  /** Forgets every stored picture. */
  emptyCache(): Promise<void>
}
