import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import type { RangingResult } from '@/platform/beacons/beacons'
import { SimRadio } from '@/platform/beacons/memory'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { BeaconServiceNotifier } from '@/services/beacons/beacon-service'
import { BeaconType } from '@/services/beacons/beacon-type'
import { beaconUuid } from '@/services/beacons/beacon-uuid'
import { StateHolder } from '@/state/notifier'
import type { Benchmark } from './run'

const CHANNELS = 4
const BEACONS = 60
const GAME = 'game_2026-12-26_bench'
const types = [BeaconType.lobby, BeaconType.zPresenceSurvivor, BeaconType.zPresenceZombie, BeaconType.zInfect]

// Ranging is opened against a radio that never scans on its own: the benchmark hands the engine its results.
const radio = new SimRadio()
radio.scanPeriodMs = 3_600_000
const engine = new BeaconServiceNotifier({
  beacons: radio.phone('bench'),
  bluetooth: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
  lifecycle: new MemoryLifecycle(),
  frame: new MemoryFrame(),
  activeBtId: async () => 1,
})
for (const type of types.slice(0, CHANNELS)) engine.enableSensing(type, { gameId: GAME })

/** One scan's results: every channel hears 60 senders at signals that shift from cycle to cycle. */
function cycle(round: number): RangingResult[] {
  return types.slice(0, CHANNELS).map((type) => {
    const uuid = beaconUuid(type, GAME)
    return {
      region: { identifier: uuid, proximityUUID: uuid },
      beacons: Array.from({ length: BEACONS }, (_, i) => ({
        proximityUUID: uuid,
        major: i * 97,
        minor: 0,
        rssi: -50 - ((i * 7 + round) % 45),
      })),
    }
  })
}

const rounds = Array.from({ length: 16 }, (_, round) => cycle(round))
let round = 0

export const benchmarks: Benchmark[] = [
  {
    name: 'beacon ranging cycle, 4 channels x 60 stored and published',
    run: async () => {
      let published = 0
      const stop = engine.subscribe(() => published++)
      for (const result of rounds[round++ % rounds.length] ?? []) engine.onRanging(result)
      // The engine publishes in a step of its own right after the results.
      await new Promise<void>((resolve) => queueMicrotask(resolve))
      stop()
      if (published !== CHANNELS) throw new Error(`published ${published} times, not ${CHANNELS}`)
    },
  },
]

export function teardown(): void {
  engine.dispose()
}
