/*
 * Runs the results calculator in a real browser and holds its answers against calculateHere, the
 * same calculation on the calling thread. Fixture games are folded into a collection and a
 * session, both sides get the same fixed time, and the written texts must match character for
 * character. One test wraps the worker's postMessage to watch how logs are cut into messages, and
 * another compares with a result worked out by hand. The last ones pass in start functions that
 * give no worker or a broken one, where the answer must still arrive.
 */
import { describe, expect, it } from 'vitest'
import threePhonesText from '@/games/zombies/__fixtures__/harness-three-phones.json?raw'
import gameAText from '@/games/zombies/__fixtures__/results-game-a.json?raw'
import { gameAPlayers, gameASession, resultsCollection } from '@/games/zombies/__fixtures__/results-games'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type JsonObject, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { GameSession } from '@/model/game-session'
import { calculateHere, startResultsWorker, WorkerResultsCalculator } from './results-calculator'

const NOW = 1_700_000_999_000

/** The game the three simulated phones played, as its fixture holds it. */
function threePhoneGame(): { collection: GameResultsCollection; session: GameSession } {
  const fixture = parseJsonOrdered(threePhonesText) as JsonObject
  const session = GameSession.fromJson(fixture.get('game'))
  // Each ingest returns a collection that the next one builds on, so the packages keep the
  // fixture's order.
  const collection = (fixture.get('players') as unknown[]).reduce<GameResultsCollection>(
    (c, json) => c.ingestPackage(PlayerActionsPackage.fromJson(json)),
    GameResultsCollection.empty(session.gameId),
  )
  return { collection, session }
}

/** The three-phone game's logs played over by 24 players: more players than one answer of the worker holds. */
function crowdedGame(): { collection: GameResultsCollection; session: GameSession } {
  const { collection, session } = threePhoneGame()
  const logs = [...collection.packages.values()]
  let crowded = GameResultsCollection.empty(session.gameId)
  for (let i = 0; i < 24; i++) {
    // The logs are reused in turn and the suffix keeps the user ids distinct; with three logs, i =
    // 4 takes the second one and ends its id in "-4". Without the suffix, repeats would fall on
    // the same player.
    const pkg = logs[i % logs.length]!
    crowded = crowded.ingestPackage(
      new PlayerActionsPackage({ ...pkg, userId: `${pkg.userId}-${i}`, actions: pkg.actions }),
    )
  }
  return { collection: crowded, session }
}

/**
 * Functions rather than ready values, so each game is built inside the test that uses it.
 */
const games = [
  ['game A', () => ({ collection: resultsCollection('fixture-a', gameAPlayers), session: gameASession })],
  ['the three-phone game', threePhoneGame],
] as const

/** A worker made from a script of its own, for the ways a worker fails. */
function scriptWorker(script: string): () => Worker {
  return () => new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })))
}

describe('WorkerResultsCalculator', () => {
  it.each(games)(
    'gives the results of %s from the worker exactly as the screen thread does',
    async (_, game) => {
      const { collection, session } = game()
      let started: Worker | null = null
      const calculator = new WorkerResultsCalculator(() => {
        started = startResultsWorker()
        return started
      })
      const fromWorker = await calculator.calculate(collection, session, NOW)
      const here = calculateHere(collection, session, NOW)
      // With no worker started, the calculator would fall back to calculateHere and the
      // comparisons below would set that function against itself.
      expect(started).not.toBeNull()
      expect(fromWorker.text).toBe(here.text)
      expect(fromWorker.results).toEqual(here.results)
      // The text arrives whole while the players arrive in slices and are put back by the
      // calculator, so writing the joined results again must give that same text.
      expect(stringifyJson(fromWorker.results)).toBe(fromWorker.text)
    },
  )

  it('sends a big game’s logs in slices, one message after another, and gives the same results', async () => {
    const { collection, session } = crowdedGame()
    const texts = [...collection.packages.values()].map((pkg) => pkg.toJsonText())
    const posted: unknown[] = []
    const calculator = new WorkerResultsCalculator(() => {
      const worker = startResultsWorker()!
      // Bound before the override below, which would otherwise call itself without end.
      const post = worker.postMessage.bind(worker)
      worker.postMessage = (message: unknown) => {
        posted.push(message)
        post(message)
      }
      return worker
    }, texts[0]!.length * 2)
    const fromWorker = await calculator.calculate(collection, session, NOW)
    const here = calculateHere(collection, session, NOW)
    expect(fromWorker.text).toBe(here.text)
    expect(fromWorker.results).toEqual(here.results)
    // toEqual ignores the order of a Map's keys, so the order is compared on its own.
    expect([...fromWorker.results.keys()]).toEqual([...here.results.keys()])
    // The closing message carries the session and the time but no packages, so this leaves only
    // the slices.
    const slices = posted.filter((m) => Object.hasOwn(m as object, 'packages'))
    expect(slices.length).toBeGreaterThan(5)
    // Joined again, the slices must hold every log once and in the collection's order.
    expect(slices.flatMap((m) => (m as { packages: string[] }).packages)).toEqual(texts)
    expect(posted.at(-1)).toMatchObject({ nowMs: NOW })
  })

  it('gives game A’s results as they were worked out by hand', async () => {
    const { text } = await new WorkerResultsCalculator().calculate(
      resultsCollection('fixture-a', gameAPlayers),
      gameASession,
      NOW,
    )
    const expected = parseJsonOrdered(gameAText) as JsonObject
    // The calculator stamps the time it is given, so the fixture's own stamp gives way; setting a
    // key a Map already has keeps its place, which matters when texts are compared.
    expected.set('calculatedAt', NOW)
    expect(text).toBe(stringifyJson(expected))
  })

  // The first two rows end before there is a worker; the others reject the pending answer, through
  // onerror or through an answer with the request's id and an error.
  it.each([
    ['no worker can run here', () => null],
    [
      'starting the worker throws',
      () => {
        throw new Error('no workers')
      },
    ],
    ['the worker’s script fails', scriptWorker('throw new Error("broken")')],
    [
      'the worker answers with an error',
      scriptWorker('onmessage = (e) => postMessage({ id: e.data.id, error: "x" })'),
    ],
  ])('calculates on the screen thread when %s', async (_, startWorker) => {
    const { collection, session } = threePhoneGame()
    const answer = await new WorkerResultsCalculator(startWorker).calculate(collection, session, NOW)
    expect(answer.text).toBe(calculateHere(collection, session, NOW).text)
  })
})
