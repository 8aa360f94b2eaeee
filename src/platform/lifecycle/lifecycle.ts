/** Where the app stands: in front of the user, or sent to the background. */
export const AppLifecycleState = {
  resumed: 'resumed',
  paused: 'paused',
} as const
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState]

/** Told every new lifecycle state, once per change. */
export type AppLifecycleListener = (state: AppLifecycleState) => void

/**
 * The app going to the background and coming back. Each real change reaches every listener exactly once, so
 * nothing that pauses and resumes on it is counted twice.
 */
export interface LifecycleFacility {
  /** The state now. */
  readonly state: AppLifecycleState
  /** Registers for every later change; returns the unregister (calling it twice is harmless). */
  addListener(listener: AppLifecycleListener): () => void
}
