/** One sender heard on a channel, as of its latest sighting. */
export class BeaconHit {
  constructor(
    readonly major: number,
    readonly minor: number,
    /** dBm, always negative. */
    readonly rssi: number,
    /** Estimated metres. */
    readonly distance: number,
    /** Unix ms of the sighting. */
    readonly seenAt: number,
  ) {
    Object.freeze(this)
  }
}
