/** One ranged region: every beacon of a proximity UUID, whatever its major and minor. */
export interface BeaconRegion {
  readonly identifier: string
  readonly proximityUUID: string
}

/** One beacon heard in a region during a scan. */
export interface RangedBeacon {
  readonly proximityUUID: string
  readonly major: number
  readonly minor: number
  /** Received signal strength in dBm. */
  readonly rssi: number
  /** The platform's own distance estimate in metres, where it makes one (0 or absent when not). */
  readonly accuracy?: number
}

/** What one scan heard in one region. */
export interface RangingResult {
  readonly region: BeaconRegion
  readonly beacons: readonly RangedBeacon[]
}

/** Where a ranging stream's events go. An error does not end the stream; `onDone` does. */
export interface RangingHandlers {
  onResult(result: RangingResult): void
  onError(error: Error): void
  onDone(): void
}

/** A running ranging stream. */
export interface RangingSubscription {
  /** Ends the stream; once it resolves no event arrives any more. Harmless twice. */
  cancel(): Promise<void>
}

/** How often the advertisement goes out: `high` is the most often, at the most power. */
export const AdvertiseMode = { low: 'low', balanced: 'balanced', high: 'high' } as const
export type AdvertiseMode = (typeof AdvertiseMode)[keyof typeof AdvertiseMode]

export const TxPowerLevel = { ultraLow: 'ultraLow', low: 'low', medium: 'medium', high: 'high' } as const
export type TxPowerLevel = (typeof TxPowerLevel)[keyof typeof TxPowerLevel]

/** The one beacon a phone sends. */
export interface BeaconAdvertisement {
  readonly identifier: string
  readonly proximityUUID: string
  readonly major: number
  readonly minor: number
  /** The calibrated strength at 1 m that the beacon announces, in dBm. */
  readonly measuredPower: number
  readonly advertiseMode: AdvertiseMode
  readonly txPowerLevel: TxPowerLevel
}

export const AdapterState = {
  unknown: 'unknown',
  on: 'on',
  off: 'off',
  turningOn: 'turningOn',
  turningOff: 'turningOff',
} as const
export type AdapterState = (typeof AdapterState)[keyof typeof AdapterState]

/**
 * Bluetooth beacons: ranging several regions in one stream, one advertisement at a time, and the adapter's
 * state. No browser can do this; the builds here simulate a radio, and a native shell brings a real one.
 */
export interface BeaconsFacility {
  /** Prepares the scanner; ranging starts only after it. */
  initializeScanning(): Promise<void>
  startRanging(regions: readonly BeaconRegion[], handlers: RangingHandlers): RangingSubscription
  isAdvertising(): Promise<boolean>
  /** Replaces any running advertisement; fails while the adapter is not on. */
  startAdvertising(advertisement: BeaconAdvertisement): Promise<void>
  stopAdvertising(): Promise<void>
  adapterState(): Promise<AdapterState>
  /** Tells every change of the adapter's state; returns the unsubscribe. */
  onAdapterStateChange(listener: (state: AdapterState) => void): () => void
}

/** The calibrated strength at 1 m: a simulated link loses 20 dB per tenfold distance from there. */
export const simMeasuredPower = -69
/** Nearer than this the simulated signal stops growing, so a reading never reaches 0 dBm. */
export const simNearestMetres = 0.1

/** The simulated signal strength of a link `metres` long; a link of no known length is not heard (NaN). */
export function simulatedRssi(metres: number): number {
  if (!Number.isFinite(metres)) return Number.NaN
  return Math.round(simMeasuredPower - 20 * Math.log10(Math.max(simNearestMetres, metres)))
}

/** How far apart two simulated phones count when either position is unknown: near, as phones in one room. */
export const simUnknownDistanceMetres = 2
