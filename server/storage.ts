import type { Queryable } from './database'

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
 * The pictures served under "/storage/": rendered avatars and uploaded map pictures, kept in the database
 * beside the records that name them, so every server sharing the database serves the same files.
 */
export class FileStorage {
  constructor(
    private readonly q: Queryable,
    private readonly now: () => number,
  ) {}

  private key(path: string): string {
    const parts = storagePathSegments(path)
    if (!parts) throw new Error(`not a storage path: ${JSON.stringify(path)}`)
    return parts.join('/')
  }

  async put(path: string, bytes: Uint8Array, contentType = contentTypeOf(path)): Promise<void> {
    await this.q.query(
      `INSERT INTO files (path, content_type, bytes, updated_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
         updated_at = excluded.updated_at`,
      [this.key(path), contentType, bytes, this.now()],
    )
  }

  /** The file at that path, or null when there is none or the path is not a storage path. */
  async get(path: string): Promise<StoredFile | null> {
    const parts = storagePathSegments(path)
    if (!parts) return null
    const rows = await this.q.query<{ content_type: string; bytes: Uint8Array }>(
      'SELECT content_type, bytes FROM files WHERE path = $1',
      [parts.join('/')],
    )
    const row = rows[0]
    return row ? { bytes: new Uint8Array(row.bytes), contentType: row.content_type } : null
  }

  async remove(path: string): Promise<void> {
    await this.q.query('DELETE FROM files WHERE path = $1', [this.key(path)])
  }
}
