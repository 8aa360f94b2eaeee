/*
 * Times two calls on one running proximity engine, `onBeaconUpdate` and `fastTick`, for a survivor
 * surrounded by other players. Loading the module builds the beacon maps, wires the engine to
 * do-nothing holders and in-memory platform parts, and starts it. Both benchmarks then share that
 * engine, so state left by one run carries into the next, until `teardown` ends it.
 */
import type { ActiveGameState } from '@/games/active-game-state'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { UserProfile } from '@/model/user-profile'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { BeaconChannel } from '@/services/beacons/beacon-channel'
import type { BeaconEngine } from '@/services/beacons/beacon-engine'
import { BeaconHit } from '@/services/beacons/beacon-hit'
import { BeaconHitsMap } from '@/services/beacons/beacon-hits-map'
import { BeaconType } from '@/services/beacons/beacon-type'
import { ZombiesBeaconService } from '@/services/zombies-proximity/zombies-beacon-service'
import { StateHolder } from '@/state/notifier'
import type { Benchmark } from './run'

const PLAYERS = 60
const GAME = 'game_2026-12-26_bench'
const OWN = 1

/** A survivor hears 60 players on each of its channels, every one infecting and in tag range. */
function heard(round: number): BeaconHitsMap {
  // Seen "in the future", so every sighting stays fresh however long the benchmark runs.
  const seenAt = Date.now() + 3_600_000
  const entries = new Map<string, { channel: BeaconChannel; hits: BeaconHit[] }>()
  for (const type of [BeaconType.zPresenceSurvivor, BeaconType.zPresenceZombie, BeaconType.zInfect]) {
    const channel = new BeaconChannel(type, GAME)
    const hits = Array.from({ length: PLAYERS }, (_, i) => {
      // The remainder runs from 0 to 21, so strengths lie between -50 and -71; player 3 in round 2
      // gives 23 % 22 = 1, hence -51.
      const rssi = -50 - ((i * 7 + round) % 22)
      // Ids start at 100, clear of `OWN`. The fourth value is 1 at -69, about 0.11 at -50 and 1.26
      // at -71.
      return new BeaconHit(100 + i, 0, rssi, 10 ** ((-69 - rssi) / 20), seenAt)
    })
    entries.set(channel.key, { channel, hits })
  }
  return new BeaconHitsMap(entries)
}

/**
 * Built ahead so that making the hits isn't timed; with 16 rounds under the modulus of 22, no two
 * maps match.
 */
const maps = Array.from({ length: 16 }, (_, round) => heard(round))

/**
 * Holds the first map only; later maps go straight to the engine through `onBeaconUpdate`.
 */
class QuietBeacons extends StateHolder<BeaconHitsMap> implements BeaconEngine {
  enableSensing(): void {}
  disableSensing(): void {}
  async startBroadcast(): Promise<void> {}
  async stopBroadcast(): Promise<void> {}
}

/** The live game holder, doing nothing: the survivor stays a survivor however often the exposure fills. */
class QuietGame extends StateHolder<ActiveGameState | null> {
  markLocalPlayerZombie(): void {}
  recordInfection(): void {}
  recordMinuteUpdate(): void {}
  recordPresenceMinute(): void {}
}

const beacons = new QuietBeacons(maps[0]!)
const me = new LivePlayer({
  id: 'me',
  qr: '',
  name: 'Me',
  color: null,
  startingZombie: false,
  zombie: false,
  bt: OWN,
})
const engine = new ZombiesBeaconService({
  beacons,
  game: new QuietGame(new ZombiesGameState({ livePlayers: [me], actions: [], healthCoins: 500 })),
  profile: new StateHolder(new UserProfile({ id: 'me', name: 'Me' })),
  beaconIds: { ensure: async () => OWN },
  lifecycle: new MemoryLifecycle(),
  frame: new MemoryFrame(),
})
// Awaited at module level, so importers see `benchmarks` only once the engine has started.
await engine.start(GAME, Math.floor(Date.now() / 1000) - 60, 0, 3600)
let round = 0

export const benchmarks: Benchmark[] = [
  {
    name: 'proximity beacon update, 60 players in range',
    // Call 17 wraps round to the first map.
    run: () => engine.onBeaconUpdate(maps[round++ % maps.length]!),
  },
  {
    name: 'proximity 250 ms tick, 60 players in range',
    run: () => engine.fastTick(),
  },
]

export async function teardown(): Promise<void> {
  await engine.stop()
  engine.dispose()
}
