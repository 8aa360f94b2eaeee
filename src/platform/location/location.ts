/** One position fix in degrees, with its accuracy in metres and its Unix-millisecond stamp where known. */
export interface PositionFix {
  readonly lat: number
  readonly lon: number
  readonly accuracy?: number
  readonly timestamp?: number
}

/** How fixes are asked for; the stream and one-off fixes use the same settings. */
export interface LocationSettings {
  /** Ask for the highest accuracy the platform offers. */
  readonly highestAccuracy: boolean
  /** Metres the phone must move before the stream delivers another fix; 0 delivers every fix. */
  readonly distanceFilterMetres: number
  /** Use the platform's plain location manager rather than a combined (fused) provider, where it has one. */
  readonly forcePlainLocationManager: boolean
  /** How long a one-off fix may take before it fails. */
  readonly timeoutMs: number
}

/** The settings the app uses everywhere: best accuracy, every fix delivered, the plain location manager. */
export const bestLocationSettings: LocationSettings = Object.freeze({
  highestAccuracy: true,
  distanceFilterMetres: 0,
  forcePlainLocationManager: true,
  timeoutMs: 30_000,
})

/** A running position stream; cancelling it twice is harmless. */
export interface PositionSubscription {
  cancel(): void
}

/**
 * The phone's location service: whether it is switched on (and every change of that), single fixes and a
 * stream of fixes. Permissions are a facility of their own; the geodesic distance lives beside this in
 * geodesic.ts.
 */
export interface LocationFacility {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>
  /** The last fix this facility handed out (one-off or streamed), or none before the first. */
  lastFix(): PositionFix | null
  /** Tells the listener every switch of the location service on or off; returns the unsubscribe. */
  onServiceStateChange(listener: (enabled: boolean) => void): () => void
  /** One fix; fails when none can be had (switched off, refused, timed out). */
  currentPosition(settings?: LocationSettings): Promise<PositionFix>
  /** Every fix until cancelled; an error is reported once and the stream delivers nothing after it. */
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
    settings?: LocationSettings,
  ): PositionSubscription
}
