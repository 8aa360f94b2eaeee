/** Degrees clockwise from north that the top of the screen points to, in [0, 360). */
export type HeadingListener = (degrees: number) => void

/**
 * The phone's compass. A phone without one, or one that only knows how it turned and not where north
 * lies, never calls its listeners, so a radar that listens stays north up.
 */
export interface CompassFacility {
  /** Starts hearing headings; returns the cancel (calling it twice is harmless). */
  listen(listener: HeadingListener): () => void
  /** Whether headings wait for the user's leave, which may only be asked for from a tap. */
  readonly needsPermission: boolean
  /** Asks for that leave; call it from a tap handler. Resolves whether headings may come. */
  requestPermission(): Promise<boolean>
}
