import { existsSync, readFileSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** A served file: its bytes and content type. */
export interface StoredFile {
  readonly bytes: Uint8Array
  readonly contentType: string
}

const contentTypes = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
  ['json', 'application/json'],
])

export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return (dot >= 0 && contentTypes.get(path.slice(dot + 1).toLowerCase())) || 'application/octet-stream'
}

// Every segment starts with a letter or digit, so ".." and hidden files can never be named.
const segment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** The segments of a storage path such as "avatars/u1.png", or null when it is not one this server hands out. */
export function storagePathSegments(path: string): string[] | null {
  const parts = path.split('/')
  if (parts.length === 0 || parts.length > 4) return null
  return parts.every((p) => segment.test(p)) ? parts : null
}

// Ids that name a file under "/storage/" (user ids, location ids): a letter or digit, then letters, digits, "_"
// and "-" only, so an id can never add a folder, a dot or an extension of its own.
const storageId = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/

/** Whether the id may name a stored file. */
export function isStorageId(id: string): boolean {
  return storageId.test(id)
}

/** The storage path of the file that an id names, such as "avatars/u1.png"; throws for an id that may not. */
export function storageFilePath(folder: 'avatars' | 'maps', id: string, extension: 'png' | 'jpg'): string {
  if (!isStorageId(id)) throw new Error('not an id that may name a stored file')
  return `${folder}/${id}.${extension}`
}

/**
 * The pictures served under "/storage/": rendered avatars, uploaded map pictures, avatar layers. In memory, or
 * in a directory when one is given, with the same path checks either way.
 */
export class FileStorage {
  private readonly memory = new Map<string, StoredFile>()

  constructor(private readonly dir?: string) {}

  private key(path: string): string {
    const parts = storagePathSegments(path)
    if (!parts) throw new Error(`not a storage path: ${JSON.stringify(path)}`)
    return parts.join('/')
  }

  async put(path: string, bytes: Uint8Array, contentType = contentTypeOf(path)): Promise<void> {
    const key = this.key(path)
    if (this.dir === undefined) {
      this.memory.set(key, { bytes: bytes.slice(), contentType })
      return
    }
    const file = join(this.dir, ...key.split('/'))
    await mkdir(join(file, '..'), { recursive: true })
    const temporary = `${file}.${process.pid}.tmp`
    await writeFile(temporary, bytes)
    await rename(temporary, file)
  }

  /** The file at that path, or null when there is none or the path is not a storage path. */
  get(path: string): StoredFile | null {
    const parts = storagePathSegments(path)
    if (!parts) return null
    const key = parts.join('/')
    if (this.dir === undefined) return this.memory.get(key) ?? null
    const file = join(this.dir, ...parts)
    if (!existsSync(file)) return null
    try {
      return { bytes: readFileSync(file), contentType: contentTypeOf(key) }
    } catch {
      // A directory, or a file that vanished between the two calls.
      return null
    }
  }

  async remove(path: string): Promise<void> {
    const key = this.key(path)
    if (this.dir === undefined) this.memory.delete(key)
    else await rm(join(this.dir, ...key.split('/')), { force: true })
  }
}
