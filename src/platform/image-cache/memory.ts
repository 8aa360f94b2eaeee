import type { NetworkImageCache } from './image-cache'

/** An image cache in memory; `fetcher` stands for the network (by default nothing can be fetched). */
export class MemoryImageCache implements NetworkImageCache {
  readonly files = new Map<string, Blob>()

  constructor(
    private readonly fetcher: (url: string) => Promise<Blob> = async (url) => {
      throw new Error(`no network picture at ${url}`)
    },
  ) {}

  async load(url: string): Promise<Blob> {
    const held = this.files.get(url)
    if (held) return held
    const blob = await this.fetcher(url)
    this.files.set(url, blob)
    return blob
  }

  async getFile(url: string): Promise<Blob | null> {
    return this.files.get(url) ?? null
  }

  async removeFile(url: string): Promise<void> {
    this.files.delete(url)
  }

  async emptyCache(): Promise<void> {
    this.files.clear()
  }
}
