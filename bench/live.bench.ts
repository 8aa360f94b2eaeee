import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { ZombiesLiveHeartbeat, ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { LocationServiceState } from '@/services/location/location-service'
import { pendingPackagesToSend } from '@/services/zombies-live/live-exchange'
import { ZombiesLiveService } from '@/services/zombies-live/zombies-live-service'
import { StateHolder } from '@/state/notifier'
import type { Benchmark } from './run'

const me = new UserProfile({ id: 'me', name: 'Me', qr: 'QRME', activeGame: 'g1', lat: 51.5, lon: -0.12 })
const state = new ZombiesGameState({
  livePlayers: [new LivePlayer({ id: 'me', qr: 'QRME', name: 'Me', zombie: false, bt: 7 })],
  actions: [],
  healthCoins: 300,
})

/** A heartbeat answer naming 100 other players, every one of them on the roster's side of the server. */
const answer = new ZombiesLiveHeartbeat({
  since: 9,
  players: Array.from(
    { length: 100 },
    (_, i) =>
      new ZombiesLivePlayer({
        bt: 1000 + i,
        userId: `u${i}`,
        lat: 51.5 + i * 1e-5,
        lon: -0.12,
        locTs: 1_700_000_000_000,
        coins: 200 + i,
        zombie: i % 3 === 0,
        cloak: 0,
      }),
  ),
})

const owner = {}
let published = 0
let requests = 0
/** Whether the poll benchmark ran; a run filtered to other benchmarks has nothing to check. */
let polled = false
const service = new ZombiesLiveService({
  profile: new StateHolder(me),
  location: new StateHolder(LocationServiceState.initial),
  internet: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
  game: { state, upsertLivePlayersFromLive: () => {}, redeemCoinPackage: () => false },
  beaconIds: new StateHolder<ReadonlyMap<string, number>>(new Map()),
  games: { applyEndedEarlyLocally: async () => {} },
  api: () => ({
    heartbeat: async () => {
      requests++
      return answer
    },
    spectate: async () => answer,
    collect: async () => [],
  }),
})
service.subscribe(() => published++)
service.start('g1', owner)

/** 5000 packages sent in a long game, the first 4990 of them already accepted by the server. */
const sent = Array.from(
  { length: 5000 },
  (_, i) =>
    new CoinPackage({
      id: i.toString(36),
      toBt: 100 + (i % 50),
      toName: 'To',
      fromBt: 7,
      fromName: 'Me',
      amount: 5,
      utc: 0,
    }),
)
const accepted = new Set(sent.slice(0, 4990).map((p) => p.id))

export const benchmarks: Benchmark[] = [
  {
    name: 'live: heartbeat answer of 100 players merged',
    run: () => {
      polled = true
      return service.poll()
    },
  },
  {
    name: 'live: packages to send gathered from 5000 sent',
    run: () => {
      if (pendingPackagesToSend(sent, accepted).length !== 10) throw new Error('wrong packages')
    },
  },
]

export function teardown(): void {
  service.stop(owner)
  if (!polled) return
  // Every run must have been a whole request, merged and published, not one dropped by the request guard.
  if (published < requests - 1 || requests < 15) throw new Error('runs were not merged and published')
}
