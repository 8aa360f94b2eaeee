/** What a controller needs of the radar it is attached to. */
export interface RadarZoomTarget {
  applyZoomIndex(index: number): void
  /** Metres of the zoom step the radar is on or gliding to. */
  readonly targetRangeMeters: number
}

/** Runs a callback once the next frame has been drawn. */
export type AfterFrame = (callback: () => void) => void

/**
 * A handle a screen keeps to set a radar's zoom step from outside. The screen may set the index before the
 * radar exists: it takes effect one frame after the radar attaches.
 */
export class RadarController {
  private index = 0
  private attached: RadarZoomTarget | null = null

  get zoomIndex(): number {
    return this.index
  }

  get attachedState(): RadarZoomTarget | null {
    return this.attached
  }

  /** The range the attached radar is on or gliding to; none while no radar is attached. */
  get targetRangeMeters(): number | null {
    return this.attached ? this.attached.targetRangeMeters : null
  }

  setZoomIndex(index: number): void {
    this.index = index
    this.attached?.applyZoomIndex(index)
  }

  attachState(state: RadarZoomTarget, afterFrame: AfterFrame): void {
    this.attached = state
    afterFrame(() => {
      // A radar disposed or handed another controller within that frame must not be zoomed.
      if (this.attached === state) state.applyZoomIndex(this.index)
    })
  }

  /** Forgets the radar, when it is still the one attached; the requested index stays. */
  detachState(state: RadarZoomTarget): void {
    if (this.attached === state) this.attached = null
  }
}
