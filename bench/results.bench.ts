/*
 * Times the results calculation over whole synthetic games of 50 to 200 players. syntheticGame
 * first settles who is infected, when and by whom, then writes the players' logs in 5 s steps,
 * then adds the infectors' receipts, and last sorts each log and feeds it into a collection.
 * Players also write into each other's logs, so the sorting has to follow both writing passes. One
 * seeded generator supplies the draws in sequence: adding, removing or moving a draw changes the
 * game from there on, and timings stop being comparable.
 */
import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { GameAction } from '@/games/zombies/rules/game-action'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { SeededRandom } from '@/lib/determinism'
import type { JsonValue } from '@/lib/json'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import type { Benchmark } from './run'

/**
 * A busy synthetic game: every player logs a minute update each minute and a location ping every 5 s (a
 * video-production game), picks up coins, buys power-ups and sends packages; a third start as zombies and
 * half the rest are infected at some point, owing bounties that most infectors log as received.
 */
export function syntheticGame(
  players: number,
  hours: number,
): { session: GameSession; collection: GameResultsCollection } {
  const duration = hours * 3600
  // The seed comes from the size, so a given size yields the same game each time: 100 players and
  // 3 hours give 100003.
  const random = new SeededRandom(players * 1000 + hours)
  const bt = (i: number) => 100 + i
  const logs: GameAction[][] = Array.from({ length: players }, () => [])
  const startingZombie = (i: number) => i % 3 === 0
  const infections = new Map<number, { at: number; by: number; coins: number; id: string }>()
  for (let i = 0; i < players; i++) {
    // Starting zombies leave before the draw, so they use up no random number.
    if (startingZombie(i) || random.nextInt(2) === 0) continue
    // Multiples of 3 are the starting zombies, so the infector is one of them. With 50 players the
    // draw is 0 to 16, which gives players 0 to 48.
    const by = 3 * random.nextInt(Math.ceil(players / 3))
    infections.set(i, {
      at: 60 + random.nextInt(duration - 60),
      by,
      coins: 40 + random.nextInt(200),
      id: `b${i}`,
    })
  }

  for (let i = 0; i < players; i++) {
    const log = logs[i]!
    const infection = infections.get(i)
    // Matches the startingPoints attribute of the session below.
    let coins = 300
    for (let g = 5; g <= duration; g += 5) {
      // The loop sees only multiples of 5, so the infection time is rounded down to one: 137 is
      // logged at 135. As the time is at least 60 and below the duration, the test holds in
      // exactly one step.
      if (infection && g === infection.at - (infection.at % 5)) {
        log.push(
          GameAction.infected(g, {
            method: 'bt',
            infectorBt: bt(infection.by),
            coins,
            packageId: infection.id,
          }),
        )
        // The action above logs the coins held before the loss. Half is rounded down, so from 301
        // coins 150 go and 151 stay.
        coins -= Math.trunc(coins / 2)
      }
      if (g % 60 === 0) {
        const nearby = [random.nextInt(players), random.nextInt(players), random.nextInt(players)].map(bt)
        log.push(GameAction.minuteUpdate(g, coins, random.nextInt(120), nearby))
      }
      log.push(
        GameAction.locationPing(g, 51.5 + random.nextDouble() / 100, -0.1 + random.nextDouble() / 100, coins),
      )
      // One chance in 120 every 5 s makes a pickup about every 10 minutes. By the same sum a
      // power-up is tried about every 33 minutes and a package about every 25.
      if (random.nextInt(120) === 0) {
        coins += 25
        log.push(GameAction.pickedUpCoins(g, `L${random.nextInt(20)}`, 25, coins))
      }
      // The coin limit lies above the price of 30, so the total cannot go below zero; the package
      // branch does the same with 20 and 10.
      if (random.nextInt(400) === 0 && coins > 40) {
        coins -= 30
        log.push(GameAction.boughtPowerup(g, 'powerupCloak', 30, coins))
      }
      if (random.nextInt(300) === 0 && coins > 20) {
        const to = random.nextInt(players)
        const id = `p${i}-${g}`
        coins -= 10
        log.push(GameAction.createdPackage(g, bt(to), 10, coins, id))
        // This lands in another player's log, which may be finished already or not yet begun, so
        // that log is out of time order until it is sorted. The shared id ties the two sides
        // together.
        logs[to]!.push(GameAction.receivedPackage(g + 2, bt(i), 10, 0, id))
      }
    }
    log.push(GameAction.coinSync(duration, coins))
  }
  for (const [victim, infection] of infections) {
    // About a quarter of the infections get no receipt, so the calculation also meets bounties
    // that only the victim's log mentions.
    if (random.nextInt(4) === 0) continue
    logs[infection.by]!.push(
      GameAction.receivedPackage(
        infection.at + 3,
        bt(victim),
        Math.trunc(infection.coins / 2),
        0,
        infection.id,
      ),
    )
  }

  let collection = GameResultsCollection.empty('bench-game')
  for (let i = 0; i < players; i++) {
    // The sort is stable, so actions of the same second keep the order in which they were added.
    const log = [...logs[i]!].sort((a, b) => a.g - b.g)
    collection = collection.ingestPackage(
      new PlayerActionsPackage({
        userId: `user-${i}`,
        bt: bt(i),
        zombie: startingZombie(i) || infections.has(i),
        startingZombie: startingZombie(i),
        color: 'tea',
        name: `Player${i}`,
        actions: log.map((a) => a.toJson()),
      }),
    )
  }
  const session = new GameSession({
    gameId: 'bench-game',
    type: Game.zombies,
    status: GameStatus.complete,
    scheduledFor: 1700000000,
    startedAt: 1700000000,
    isPublic: true,
    playerLimit: players,
    playerCount: players,
    lat: 51.5,
    lon: -0.1,
    preGameDuration: 300,
    gameDuration: duration,
    postGameDuration: 300,
    attributes: new Map<string, JsonValue>([['startingPoints', 300]]),
    createdAt: 1699990000,
  })
  return { session, collection }
}

function resultsBenchmark(players: number, hours: number): Benchmark {
  // Built on the first run, which is a warm-up, so building stays out of the samples and a size
  // the filter skips is never built.
  let game: ReturnType<typeof syntheticGame> | null = null
  return {
    name: `calculateZombiesResults: ${players} players, ${hours} h`,
    run: () => {
      game ??= syntheticGame(players, hours)
      calculateZombiesResults(game.collection, game.session, () => 0)
    },
  }
}

export const benchmarks: Benchmark[] = [
  resultsBenchmark(50, 3),
  resultsBenchmark(100, 1.5),
  resultsBenchmark(100, 3),
  resultsBenchmark(200, 3),
]
