import { clampUint16, isUint16 } from '@/lib/uint16'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import {
  AdvertiseMode,
  type BeaconRegion,
  type BeaconsFacility,
  type RangingResult,
  type RangingSubscription,
  TxPowerLevel,
} from '@/platform/beacons/beacons'
import type { FrameFacility } from '@/platform/frame/frame'
import { AppLifecycleState, type LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { provider } from '@/state/container'
import { Notifier, type Watchable } from '@/state/notifier'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { BeaconChannel } from './beacon-channel'
import { BeaconHit } from './beacon-hit'
import { BeaconHitsMap } from './beacon-hits-map'
import type { BeaconType } from './beacon-type'

/** The strength at 1 m every beacon of the app announces, and the base of the distance estimate. */
export const measuredPower = -69
export const advertisementIdentifier = 'com.quendrell'
/** A sighting this old or older is dropped at the next sweep. */
export const hitExpiryMs = 5000
export const sweepMs = 1000
/** Ranging is renewed this often, as platforms let long streams go quiet. */
export const keepAliveMs = 1_200_000
/** Wait after a ranging error or the stream's end before it is started again. */
export const rangingRestartMs = 2000

/** The advertisement to keep going. */
export interface BroadcastSpec {
  readonly channel: BeaconChannel
  readonly major: number
  readonly minor: number
}

export interface BeaconServiceDeps {
  readonly beacons: BeaconsFacility
  readonly bluetooth: Watchable<ServiceStatusInfo>
  readonly lifecycle: LifecycleFacility
  readonly frame: FrameFacility
  /** The active user's own beacon id, kept per user. */
  readonly activeBtId: () => Promise<number>
  /** Unix ms; tests set it. */
  readonly now?: () => number
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The phone's beacons: the channels it listens to, ranged in one stream, each sender's latest sighting per
 * channel (published nearest first, forgotten 5 s after it was last heard), and the one advertisement it keeps
 * going, sent again whenever Bluetooth comes back or the app returns to the front. It knows nothing of games;
 * the lobby, the zombies engine and the test page decide what to sense and send.
 */
export class BeaconServiceNotifier extends Notifier<BeaconHitsMap> {
  private readonly sensed = new Map<string, BeaconChannel>()
  /** Per channel key: sender ("major:minor") to its latest hit, in the order senders were first stored. */
  private readonly tables = new Map<string, Map<string, BeaconHit>>()
  /** Lower-case proximity UUID to the sensed channels with it (no game id and an empty one share a UUID). */
  private lookup = new Map<string, BeaconChannel[]>()
  private subscription: RangingSubscription | null = null
  /** Bumped by every stop and start, so a start overtaken while it waited opens nothing, and old streams go unheard. */
  private rangingRun = 0
  private sweepTimer: ReturnType<typeof setInterval> | null = null
  private keepAliveTimer: ReturnType<typeof setTimeout> | null = null
  private restartTimer: ReturnType<typeof setTimeout> | null = null
  private spec: BroadcastSpec | null = null
  /** Advertising calls run one after another, so the last advertisement asked for is the one that ends up on the air. */
  private broadcastQueue: Promise<void> = Promise.resolve()
  /** Bumped by every start and unguarded stop; a start still resolving its major gives way to a later call. */
  private broadcastCalls = 0
  private cancelFrame: (() => void) | null = null
  private stopped = false
  private readonly unsubscribes: (() => void)[]
  private readonly now: () => number

  constructor(private readonly deps: BeaconServiceDeps) {
    super(BeaconHitsMap.empty)
    this.now = deps.now ?? Date.now
    this.unsubscribes = [
      deps.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state)),
      deps.bluetooth.subscribe((next, previous) => this.onBluetoothStatus(next, previous)),
    ]
  }

  /** The channels sensed now, in the order they were enabled. */
  get sensedChannels(): BeaconChannel[] {
    return [...this.sensed.values()]
  }

  /** The advertisement being kept, if any. */
  get broadcastSpec(): BroadcastSpec | null {
    return this.spec
  }

  enableSensing(type: BeaconType, options: { gameId?: string | null } = {}): void {
    if (this.stopped) return
    const channel = new BeaconChannel(type, options.gameId ?? null)
    if (this.sensed.has(channel.key)) return
    this.sensed.set(channel.key, channel)
    this.tables.set(channel.key, new Map())
    this.rebuildLookup()
    this.ensureSweepTimer()
    void this.restartRanging()
  }

  disableSensing(type: BeaconType, options: { gameId?: string | null } = {}): void {
    const key = new BeaconChannel(type, options.gameId ?? null).key
    if (!this.sensed.delete(key)) return
    this.tables.delete(key)
    this.rebuildLookup()
    this.rebuildState()
    if (this.sensed.size === 0) void this.stopRanging()
    else void this.restartRanging()
  }

  /** The active user's own beacon id, the major of every beacon sent without one. */
  activeBtId(): Promise<number> {
    return this.deps.activeBtId()
  }

  /** The channel's published hits, nearest first; empty when it is not sensed. */
  hitsFor(type: BeaconType, gameId: string | null = null): readonly BeaconHit[] {
    return this.value.hitsFor(type, gameId) ?? []
  }

  /**
   * Replaces the one advertisement. The major is the active user's own beacon id unless given; the minor is 0
   * unless given; both are held to 0..65535. With Bluetooth not ok it waits for Bluetooth.
   */
  async startBroadcast(
    type: BeaconType,
    options: { gameId?: string | null; major?: number; minor?: number } = {},
  ): Promise<void> {
    if (this.stopped) return
    const call = ++this.broadcastCalls
    let major: number
    try {
      major = clampUint16(options.major ?? (await this.activeBtId()))
    } catch (error) {
      console.debug(`BeaconService: broadcast failed: ${describe(error)}`)
      return
    }
    if (call !== this.broadcastCalls || this.stopped) return
    this.spec = {
      channel: new BeaconChannel(type, options.gameId ?? null),
      major,
      minor: clampUint16(options.minor ?? 0),
    }
    await this.restartBroadcast()
  }

  /**
   * Forgets the advertisement and stops the platform's advertising; never fails. With an owner, only an
   * advertisement of that channel is stopped, so one engine cannot end another's beacon.
   */
  async stopBroadcast(owner?: { type: BeaconType; gameId?: string | null }): Promise<void> {
    if (owner !== undefined) {
      const channel = new BeaconChannel(owner.type, owner.gameId ?? null)
      if (this.spec === null || !this.spec.channel.equals(channel)) return
    } else {
      this.broadcastCalls++
    }
    this.spec = null
    await this.enqueueBroadcast(async () => {
      // A start that came after this stop is queued behind it and sends its own.
      if (this.spec !== null) return
      try {
        await this.deps.beacons.stopAdvertising()
      } catch (error) {
        console.debug(`BeaconService: stop broadcast failed: ${describe(error)}`)
      }
    })
  }

  /** The lifecycle as the engine follows it: ranging stops in the background, everything comes back after. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.stopped) return
    if (state === AppLifecycleState.paused) {
      void this.stopRanging()
      return
    }
    this.cancelFrame?.()
    this.cancelFrame = this.deps.frame.afterNextFrame(() => {
      this.cancelFrame = null
      if (this.stopped) return
      this.sweep()
      if (this.sensed.size > 0) void this.restartRanging()
      if (this.spec !== null) void this.restartBroadcast()
    })
  }

  /** The estimated metres of a sighting: the platform's estimate when it has one, else from the signal. */
  static distance(rssi: number, accuracy?: number): number {
    if (accuracy !== undefined && accuracy > 0) return accuracy
    return 10 ** ((measuredPower - rssi) / 20)
  }

  /** Stores one scan's sightings of a region's channel, and publishes when any was stored. */
  onRanging(result: RangingResult): void {
    const channels = this.lookup.get(result.region.proximityUUID.toLowerCase())
    if (channels === undefined) return
    const now = this.now()
    let stored = false
    for (const channel of channels) {
      const table = this.tables.get(channel.key)
      if (table === undefined) continue
      for (const beacon of result.beacons) {
        const { major, minor, rssi } = beacon
        // A reading a faulty radio could give: no real signal is 0 dBm or stronger, and ids are 16 bits.
        if (!(rssi < 0) || !isUint16(major) || !isUint16(minor)) continue
        const distance = BeaconServiceNotifier.distance(rssi, beacon.accuracy)
        table.set(`${major}:${minor}`, new BeaconHit(major, minor, rssi, distance, now))
        stored = true
      }
    }
    if (stored) this.rebuildState()
  }

  /** Drops every sighting 5 s old or older, and publishes when any went. */
  sweep(): void {
    if (this.tables.size === 0) return
    const now = this.now()
    let dropped = false
    for (const table of this.tables.values()) {
      for (const [sender, hit] of table) {
        if (now - hit.seenAt >= hitExpiryMs) {
          table.delete(sender)
          dropped = true
        }
      }
    }
    if (dropped) this.rebuildState()
  }

  private onBluetoothStatus(next: ServiceStatusInfo, previous: ServiceStatusInfo): void {
    if (this.stopped) return
    if (next.status !== ServiceStatus.ok) {
      void this.stopRanging()
      return
    }
    if (previous.status === ServiceStatus.ok) return
    if (this.sensed.size > 0) void this.restartRanging()
    if (this.spec !== null) void this.restartBroadcast()
  }

  private get bluetoothOk(): boolean {
    return this.deps.bluetooth.value.status === ServiceStatus.ok
  }

  /** Publishes in a step of its own right after the current one; every call publishes. */
  private rebuildState(): void {
    queueMicrotask(() => {
      if (this.stopped) return
      const entries = new Map<string, { channel: BeaconChannel; hits: readonly BeaconHit[] }>()
      for (const [key, table] of this.tables) {
        const channel = this.sensed.get(key)
        if (channel === undefined) continue
        // A stable sort, so senders at equal distances keep the order they were first stored in.
        const hits = [...table.values()].sort((a, b) => a.distance - b.distance)
        entries.set(key, { channel, hits })
      }
      this.set(new BeaconHitsMap(entries))
    })
  }

  private rebuildLookup(): void {
    const lookup = new Map<string, BeaconChannel[]>()
    for (const channel of this.sensed.values()) {
      const uuid = channel.uuid.toLowerCase()
      const list = lookup.get(uuid)
      if (list === undefined) lookup.set(uuid, [channel])
      else list.push(channel)
    }
    this.lookup = lookup
  }

  private ensureSweepTimer(): void {
    this.sweepTimer ??= setInterval(() => this.sweep(), sweepMs)
  }

  /** Cancels the keep-alive and the stream, waiting for the cancellation; gives the run number it started. */
  private async stopRanging(): Promise<number> {
    const run = ++this.rangingRun
    if (this.keepAliveTimer !== null) clearTimeout(this.keepAliveTimer)
    this.keepAliveTimer = null
    const subscription = this.subscription
    this.subscription = null
    if (subscription !== null) {
      try {
        await subscription.cancel()
      } catch (error) {
        console.debug(`BeaconService: ranging cancel failed: ${describe(error)}`)
      }
    }
    return run
  }

  private async restartRanging(): Promise<void> {
    const run = await this.stopRanging()
    if (run !== this.rangingRun || this.stopped) return
    if (this.sensed.size === 0 || !this.bluetoothOk) return
    const regions: BeaconRegion[] = this.sensedChannels.map((channel) => ({
      identifier: channel.uuid,
      proximityUUID: channel.uuid,
    }))
    try {
      await this.deps.beacons.initializeScanning()
      if (run !== this.rangingRun || this.stopped) return
      this.subscription = this.deps.beacons.startRanging(regions, {
        onResult: (result) => {
          if (run === this.rangingRun) this.onRanging(result)
        },
        onError: (error) => {
          if (run !== this.rangingRun) return
          console.debug(`BeaconService: ranging error: ${describe(error)}`)
          this.scheduleRangingRestart()
        },
        onDone: () => {
          if (run === this.rangingRun) this.scheduleRangingRestart()
        },
      })
      this.armKeepAlive()
    } catch (error) {
      // The next trigger tries again: Bluetooth turning ok, the app resuming, a change of the channels.
      console.debug(`BeaconService: ranging start failed: ${describe(error)}`)
    }
  }

  private scheduleRangingRestart(): void {
    if (this.restartTimer !== null || this.sensed.size === 0 || this.stopped) return
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null
      if (this.sensed.size > 0) void this.restartRanging()
    }, rangingRestartMs)
  }

  private armKeepAlive(): void {
    if (this.keepAliveTimer !== null) clearTimeout(this.keepAliveTimer)
    this.keepAliveTimer = setTimeout(() => {
      this.keepAliveTimer = null
      if (this.sensed.size > 0) void this.restartRanging()
    }, keepAliveMs)
  }

  private enqueueBroadcast(step: () => Promise<void>): Promise<void> {
    const run = this.broadcastQueue.then(step)
    this.broadcastQueue = run
    return run
  }

  private restartBroadcast(): Promise<void> {
    return this.enqueueBroadcast(async () => {
      const spec = this.spec
      if (spec === null || !this.bluetoothOk || this.stopped) return
      const { beacons } = this.deps
      try {
        if (await beacons.isAdvertising()) await beacons.stopAdvertising()
        // A newer advertisement is queued behind this one and will send itself.
        if (this.spec !== spec || this.stopped) return
        await beacons.startAdvertising({
          identifier: advertisementIdentifier,
          proximityUUID: spec.channel.uuid,
          major: spec.major,
          minor: spec.minor,
          measuredPower,
          advertiseMode: AdvertiseMode.high,
          txPowerLevel: TxPowerLevel.high,
        })
      } catch (error) {
        console.debug(`BeaconService: broadcast failed: ${describe(error)}`)
      }
    })
  }

  override dispose(): void {
    if (this.stopped) return
    this.stopped = true
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    this.cancelFrame?.()
    this.cancelFrame = null
    for (const timer of [this.keepAliveTimer, this.restartTimer]) if (timer !== null) clearTimeout(timer)
    if (this.sweepTimer !== null) clearInterval(this.sweepTimer)
    this.keepAliveTimer = this.restartTimer = this.sweepTimer = null
    this.rangingRun++
    const subscription = this.subscription
    this.subscription = null
    subscription?.cancel().catch(() => undefined)
    this.spec = null
    this.deps.beacons.stopAdvertising().catch(() => undefined)
    super.dispose()
  }
}

export const beaconServiceProvider = provider(
  'beaconServiceProvider',
  (c) =>
    new BeaconServiceNotifier({
      beacons: c.platform.beacons,
      bluetooth: c.read(bluetoothStatusProvider),
      lifecycle: c.platform.lifecycle,
      frame: c.platform.frame,
      activeBtId: () =>
        c.read(localBeaconIdentityStore).ensure(c.read(userAccountsProvider).value.activeUser.id),
    }),
)
