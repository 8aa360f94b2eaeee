/**
 * The screen's frames: work that must wait until what was just changed has been drawn (a measurement, a state
 * published after the screen settled, a sheet opened after a rebuild).
 */
export interface FrameFacility {
  /** Runs the callback once, after the next frame; returns the cancel (calling it late or twice is harmless). */
  afterNextFrame(callback: () => void): () => void
}
