import type { FilesFacility, FilesFolder } from './files'

type DirectoryPicker = () => Promise<FileSystemDirectoryHandle>

/** Saves a file the user downloads, as the browser offers it. */
export type DeliverDownload = (name: string, blob: Blob) => void

const anchorDownload: DeliverDownload = (name, blob) => {
  const url = URL.createObjectURL(blob)
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  anchor.click()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** A folder the browser gave access to, through its directory handles. */
export class HandleFolder implements FilesFolder {
  constructor(
    private readonly root: FileSystemDirectoryHandle,
    readonly path: string,
  ) {}

  private async folder(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    let dir = this.root
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create: true })
    return dir
  }

  async createFolder(segments: readonly string[]): Promise<void> {
    await this.folder(segments)
  }

  async writeFile(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const dir = await this.folder(segments.slice(0, -1))
    const file = await dir.getFileHandle(segments[segments.length - 1]!, { create: true })
    const writable = await file.createWritable()
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>)
    } finally {
      await writable.close()
    }
  }

  async finish(): Promise<void> {}
}

/**
 * The documents folder of a browser that lets no page write a folder: files gather in memory and leave as one zip
 * with the same folder layout.
 */
export class ZipDownloadFolder implements FilesFolder {
  readonly path = 'Documents'
  private readonly pending = new Map<string, Uint8Array>()

  constructor(
    private readonly deliver: DeliverDownload,
    private readonly zipName = 'documents.zip',
  ) {}

  async createFolder(): Promise<void> {}

  async writeFile(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    this.pending.set(segments.join('/'), bytes.slice())
  }

  async finish(): Promise<void> {
    if (this.pending.size === 0) return
    const entries: Record<string, Uint8Array> = {}
    for (const [name, bytes] of this.pending) entries[name] = bytes
    this.pending.clear()
    // PNG files are compressed already; storing them keeps the zip quick to make. The zip code comes with the
    // first zip, so the first screen does not load it.
    const { zipSync } = await import('fflate')
    const zip = zipSync(entries, { level: 0 })
    this.deliver(this.zipName, new Blob([zip as Uint8Array<ArrayBuffer>], { type: 'application/zip' }))
  }
}

function browserPicker(): DirectoryPicker | null {
  const pick = (
    globalThis as { showDirectoryPicker?: (options?: object) => Promise<FileSystemDirectoryHandle> }
  ).showDirectoryPicker
  return pick ? () => pick({ id: 'downloads', mode: 'readwrite', startIn: 'downloads' }) : null
}

/** The browser's folders: a folder the user picks once a session where the browser offers it, else a zip download. */
export class WebFiles implements FilesFacility {
  private picked: FilesFolder | null = null
  private readonly documents: FilesFolder

  constructor(
    private readonly pick: DirectoryPicker | null = browserPicker(),
    deliver: DeliverDownload = anchorDownload,
  ) {
    this.documents = new ZipDownloadFolder(deliver)
  }

  downloadsFolder(): Promise<FilesFolder | null> {
    if (this.picked) return Promise.resolve(this.picked)
    if (!this.pick) return Promise.resolve(null)
    let asked: Promise<FileSystemDirectoryHandle>
    try {
      // Asked before anything is awaited, while the tap still lets the page open the picker.
      asked = this.pick()
    } catch (error) {
      console.debug('no downloads folder', error)
      return Promise.resolve(null)
    }
    return asked.then(
      (handle) => {
        this.picked = new HandleFolder(handle, handle.name || 'Downloads')
        return this.picked
      },
      (error) => {
        console.debug('no downloads folder', error)
        return null
      },
    )
  }

  documentsFolder(): FilesFolder {
    return this.documents
  }
}
