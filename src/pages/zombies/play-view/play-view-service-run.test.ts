import { describe, expect, it } from 'vitest'
import { userProfile, zombiesSession } from '@/games/zombies/__fixtures__'
import type { GameSession } from '@/model/game-session'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { StandInZombiesBeaconService } from './__fixtures__/stand-in-zombies-beacon-service'
import { StandInZombiesLiveService } from './__fixtures__/stand-in-zombies-live-service'
import type { PlayViewGame } from './play-view-game'
import { PlayViewServiceRun } from './play-view-service-run'
import type { PlayViewInputs } from './play-view-state'

function run(game: { beacon: GameSession | null; liveId: string | null }) {
  const beacon = new StandInZombiesBeaconService()
  const live = new StandInZombiesLiveService()
  // Both functions read `game` at call time, so a field changed after construction is seen by the
  // next `startWhatCan`.
  const source = { beaconGame: () => game.beacon, liveGameId: () => game.liveId } as unknown as PlayViewGame
  const made = new PlayViewServiceRun(
    { beacon, live, gameRequiresBluetooth: (g) => g === Game.zombies, bluetooth: null },
    source,
    {},
  )
  return { made, beacon, live }
}

const session = zombiesSession()
const inputs: PlayViewInputs = {
  profile: userProfile('me', session.gameId),
  game: Game.zombies,
  session,
  themeColor: ThemeColor.blu,
}

describe('PlayViewServiceRun', () => {
  it('starts each service once, when its game is known, and stops them as their owner', () => {
    const game: { beacon: GameSession | null; liveId: string | null } = { beacon: null, liveId: null }
    const { made, beacon, live } = run(game)
    made.startWhatCan(inputs)
    expect(made.value).toEqual({ beaconStarted: false, liveStarted: false })
    game.beacon = session
    game.liveId = session.gameId
    made.startWhatCan(inputs)
    // The repeat finds both services already held and returns early, which is why each start is
    // recorded once below.
    made.startWhatCan(inputs)
    made.startInfect()
    made.stop(true)
    expect(beacon.calls).toEqual(['beacon.start', 'beacon.startInfect', 'beacon.stopInfect', 'beacon.stop'])
    expect([live.calls, live.owner]).toEqual([['live.start', 'live.stop'], null])
    expect(beacon.running).toBeNull()
  })

  it('never drives what it did not start: a game not begun, no live game', () => {
    // The session exists but has no `startedAt`, so the beacon start stops at its second check;
    // the null live id stops the other.
    const { made, beacon, live } = run({ beacon: zombiesSession({ startedAt: null }), liveId: null })
    made.startWhatCan(inputs)
    made.startInfect()
    made.setCloakRadius(100)
    made.stop(true)
    expect([beacon.calls, live.calls, live.cloakRadiusSent]).toEqual([[], [], []])
  })
})
