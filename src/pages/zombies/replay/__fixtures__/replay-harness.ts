import harnessText from '@/games/zombies/__fixtures__/harness-three-phones.json?raw'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { GameSession } from '@/model/game-session'

/** Where each harness player walks in the first seconds: metres north and east of the arena centre. */
const walks: Readonly<Record<string, readonly [number, number]>> = {
  ben: [60, -40],
  zed: [-50, 70],
  amy: [20, 90],
}

/**
 * The three-phone harness game, its logs collected by the organiser. `withPositions` adds location pings in the
 * first seconds, which the harness phones do not log, so the replay's radar has players to draw.
 */
export function replayHarness(options: { withPositions?: boolean } = {}): {
  session: GameSession
  collection: GameResultsCollection
} {
  const fixture = JSON.parse(harnessText) as {
    game: unknown
    players: { user_id: string; actions: object[] }[]
  }
  const session = GameSession.fromJson(fixture.game)
  let collection = GameResultsCollection.empty(session.gameId)
  for (const player of fixture.players) {
    const walk = walks[player.user_id]
    if (options.withPositions && walk) {
      const pings = [0, 1, 2].map((g) => ({
        t: 'l',
        g,
        x: session.lat + (walk[0] * (1 + g / 10)) / 111_320,
        y: session.lon + (walk[1] * (1 + g / 10)) / (Math.cos((session.lat * Math.PI) / 180) * 111_320),
        c: 1000,
      }))
      player.actions = [...pings, ...player.actions]
    }
    collection = collection.ingestPackage(PlayerActionsPackage.fromJson(player))
  }
  return { session, collection }
}
