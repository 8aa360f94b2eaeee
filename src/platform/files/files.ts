/** A folder the app writes into; paths inside it are lists of segments, each a plain name. */
export interface FilesFolder {
  /** Shown to the user: where the files end up. */
  readonly path: string
  /** Creates the folder and any missing parents; an existing one is kept. */
  createFolder(segments: readonly string[]): Promise<void>
  /** Writes the file, creating its parents and replacing a file of that name. */
  writeFile(segments: readonly string[], bytes: Uint8Array): Promise<void>
  /**
   * Hands over what was written since the last call where the folder is not one the user can open directly (the
   * browser's documents fallback becomes one download); nothing for a real folder.
   */
  finish(): Promise<void>
}

/** The phone's folders for files the user takes away: rendered frames. */
export interface FilesFacility {
  /**
   * The downloads folder, where the platform offers one; none otherwise, and when asking fails or is cancelled.
   * Call it straight from the tap, before anything is awaited: a browser asks the user only within the tap.
   */
  downloadsFolder(): Promise<FilesFolder | null>
  /** The app's own documents folder, always there. */
  documentsFolder(): FilesFolder
}

/** A name of a folder or file that stays inside its parent, whatever came in from the server or a QR code. */
export function safeSegment(raw: string): string {
  const safe = raw.replace(/[^A-Za-z0-9._-]/g, '_')
  return safe === '' || safe === '.' || safe === '..' ? safe.replace(/\./g, '_') || '_' : safe
}

export function joinPath(base: string, segments: readonly string[]): string {
  return [base, ...segments].join('/')
}
