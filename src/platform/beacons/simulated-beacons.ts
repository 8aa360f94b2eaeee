import type { LatLon } from '@/lib/distance'
import { distanceBetween } from '@/lib/geodesic'
import {
  AdapterState,
  type BeaconAdvertisement,
  type BeaconRegion,
  type BeaconsFacility,
  type RangedBeacon,
  type RangingHandlers,
  type RangingResult,
  type RangingSubscription,
  simUnknownDistanceMetres,
} from './beacons'

/** One advertisement of another phone as this phone's radio receives it. */
export interface HeardAdvertisement {
  readonly advertisement: BeaconAdvertisement
  readonly rssi: number
  /** Left out where the radio makes no estimate of its own, so the app's formula decides. */
  readonly accuracy?: number
}

interface Stream {
  readonly regions: readonly BeaconRegion[]
  readonly handlers: RangingHandlers
  timer: ReturnType<typeof setTimeout> | null
}

/** Metres between two simulated phones, 2 when either position is unknown. */
export function simDistance(a: LatLon | null, b: LatLon | null): number {
  if (a === null || b === null) return simUnknownDistanceMetres
  return distanceBetween(a.lat, a.lon, b.lat, b.lon)
}

/** Failure returned while the adapter is not on. */
export const adapterOffMessage = 'Bluetooth is off'

/**
 * A simulated phone radio: its adapter, its one advertisement and its ranging streams, which scan once a scan
 * period and report per region what `hear` gives. The in-memory radio and the browser's radio differ only in
 * what a phone hears and in whom it tells about its advertisement.
 */
export abstract class SimulatedBeacons implements BeaconsFacility {
  private adapter: AdapterState
  private current: BeaconAdvertisement | null = null
  private readonly adapterListeners = new Set<(state: AdapterState) => void>()
  private readonly streams = new Set<Stream>()
  private nextInitializeError: Error | null = null
  private nextAdvertiseError: Error | null = null

  constructor(adapter: AdapterState = AdapterState.on) {
    this.adapter = adapter
  }

  /** The other phones' advertisements this phone receives right now. */
  protected abstract hear(): readonly HeardAdvertisement[]

  /** How long one scan takes; read anew for every scan. */
  protected abstract scanPeriodMs(): number

  /** Called whenever this phone's advertisement starts, changes or stops. */
  protected advertisementChanged(): void {}

  /** What this phone sends now, if anything. */
  get advertisement(): BeaconAdvertisement | null {
    return this.current
  }

  get adapterOn(): boolean {
    return this.adapter === AdapterState.on
  }

  /** Ranging streams open now. */
  get rangingStreams(): number {
    return this.streams.size
  }

  /** Switches the simulated adapter; one that leaves the on state stops the advertisement, as a phone's does. */
  setAdapterState(state: AdapterState): void {
    if (state === this.adapter) return
    this.adapter = state
    if (state !== AdapterState.on && this.current !== null) {
      this.current = null
      this.advertisementChanged()
    }
    for (const listener of [...this.adapterListeners]) listener(state)
  }

  /** The next scanner start fails with this error. */
  failNextInitialize(error: Error): void {
    this.nextInitializeError = error
  }

  /** The next advertisement start fails with this error. */
  failNextAdvertising(error: Error): void {
    this.nextAdvertiseError = error
  }

  /** Every open stream reports this error and goes on. */
  failRanging(error: Error): void {
    for (const stream of [...this.streams]) stream.handlers.onError(error)
  }

  /** Every open stream ends. */
  endRanging(): void {
    for (const stream of [...this.streams]) {
      this.close(stream)
      stream.handlers.onDone()
    }
  }

  /** Hands every open stream a reading as it stands, however odd, as a faulty radio might. */
  inject(result: RangingResult): void {
    for (const stream of [...this.streams]) stream.handlers.onResult(result)
  }

  async initializeScanning(): Promise<void> {
    const error = this.nextInitializeError
    this.nextInitializeError = null
    if (error !== null) throw error
  }

  startRanging(regions: readonly BeaconRegion[], handlers: RangingHandlers): RangingSubscription {
    const stream: Stream = { regions: [...regions], handlers, timer: null }
    this.streams.add(stream)
    this.scheduleScan(stream)
    return {
      cancel: async () => {
        this.close(stream)
      },
    }
  }

  async isAdvertising(): Promise<boolean> {
    return this.current !== null
  }

  async startAdvertising(advertisement: BeaconAdvertisement): Promise<void> {
    const error = this.nextAdvertiseError
    this.nextAdvertiseError = null
    if (error !== null) throw error
    if (!this.adapterOn) throw new Error(adapterOffMessage)
    this.current = { ...advertisement }
    this.advertisementChanged()
  }

  async stopAdvertising(): Promise<void> {
    if (this.current === null) return
    this.current = null
    this.advertisementChanged()
  }

  async adapterState(): Promise<AdapterState> {
    return this.adapter
  }

  onAdapterStateChange(listener: (state: AdapterState) => void): () => void {
    const entry = (state: AdapterState) => listener(state)
    this.adapterListeners.add(entry)
    return () => {
      this.adapterListeners.delete(entry)
    }
  }

  /** Closes every stream without a word, as a phone that is put away does. */
  protected closeAllStreams(): void {
    for (const stream of [...this.streams]) this.close(stream)
  }

  private close(stream: Stream): void {
    if (stream.timer !== null) clearTimeout(stream.timer)
    stream.timer = null
    this.streams.delete(stream)
  }

  private scheduleScan(stream: Stream): void {
    stream.timer = setTimeout(() => {
      if (!this.streams.has(stream)) return
      this.scan(stream)
      if (this.streams.has(stream)) this.scheduleScan(stream)
    }, this.scanPeriodMs())
  }

  private scan(stream: Stream): void {
    // A switched-off adapter hears nothing; the stream stays open, as a platform's does.
    if (!this.adapterOn) return
    const heard = this.hear()
    for (const region of stream.regions) {
      const uuid = region.proximityUUID.toLowerCase()
      const beacons: RangedBeacon[] = []
      for (const { advertisement, rssi, accuracy } of heard) {
        if (advertisement.proximityUUID.toLowerCase() !== uuid || !Number.isFinite(rssi)) continue
        beacons.push({
          proximityUUID: advertisement.proximityUUID,
          major: advertisement.major,
          minor: advertisement.minor,
          rssi,
          ...(accuracy === undefined ? {} : { accuracy }),
        })
      }
      if (!this.streams.has(stream)) return
      stream.handlers.onResult({ region, beacons })
    }
  }
}
