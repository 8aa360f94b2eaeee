import type { FilesFacility, FilesFolder } from './files'

/** A folder in a Map keyed by the path below it; folders are kept as a set. */
export class MemoryFolder implements FilesFolder {
  readonly files = new Map<string, Uint8Array>()
  readonly folders = new Set<string>()
  finished = 0
  /** The next write fails with this error, then writes work again. */
  failNextWrite: Error | null = null

  constructor(readonly path: string) {}

  async createFolder(segments: readonly string[]): Promise<void> {
    for (let i = 1; i <= segments.length; i++) this.folders.add(segments.slice(0, i).join('/'))
  }

  async writeFile(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const failure = this.failNextWrite
    if (failure) {
      this.failNextWrite = null
      throw failure
    }
    await this.createFolder(segments.slice(0, -1))
    this.files.set(segments.join('/'), bytes.slice())
  }

  async finish(): Promise<void> {
    this.finished++
  }
}

/** Folders in memory for tests: a downloads folder only when the test gives one. */
export class MemoryFiles implements FilesFacility {
  readonly documents = new MemoryFolder('/documents')
  downloadsAsked = 0

  constructor(readonly downloads: MemoryFolder | null = null) {}

  async downloadsFolder(): Promise<FilesFolder | null> {
    this.downloadsAsked++
    return this.downloads
  }

  documentsFolder(): FilesFolder {
    return this.documents
  }
}
