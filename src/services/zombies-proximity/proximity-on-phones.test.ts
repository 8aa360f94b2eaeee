/*
 * Plays a simulated three-phone zombies game on fake timers and checks what the proximity engines
 * make of the beacons they hear. One simulated radio is handed to the game, and a position
 * function places each phone for a given second. The first test drives an infection and follows it
 * from Sam's exposure to Zed's confirmation; the second lets nobody infect and follows the minute
 * tallies into the logs, the uploaded packages and the results. Engines must be started before
 * simulated time is run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CENTRE, offsetMetres } from '@/games/zombies/__fixtures__/game-fixtures'
import { entries } from '@/games/zombies/__fixtures__/rule-fixtures'
import { type PositionOf, SimGame } from '@/games/zombies/__fixtures__/sim-game'
import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { SimRadio } from '@/platform/beacons/memory'

const BT = { zed: 1, sam: 2, fay: 3 }

beforeEach(() => {
  // Faked before a game is built, so that the timers it creates run on simulated time.
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Zed, a starting zombie, walks at a metre a second from 12 m north of Sam to 1 m from him and stays there;
 * Fay waits 4 m east of Sam, close enough to hear Zed, too far to be tagged.
 */
const positions: PositionOf = (phone, secs) => {
  // At 8 s Zed is 4 m from Sam; from 11 s on the maximum holds him at 1 m.
  if (phone.userId === 'zed') return offsetMetres(CENTRE, Math.max(1, 12 - secs))
  if (phone.userId === 'fay') return offsetMetres(CENTRE, 0, 4)
  return CENTRE
}

async function play() {
  const radio = new SimRadio()
  // Well under the 1200 ms for which an infect sighting counts, so exposure does not lapse between
  // two scans.
  radio.scanPeriodMs = 500
  const game = await SimGame.start({
    gameId: 'proximity-1',
    gameDuration: 120,
    radio,
    // Only `userId` is read by `positions`, so a bare object can stand for the phone here.
    startAt: (id) => positions({ userId: id } as never, 0),
    players: [
      { id: 'zed', name: 'Zed', bt: BT.zed, startingZombie: true },
      { id: 'sam', name: 'Sam', bt: BT.sam },
      { id: 'fay', name: 'Fay', bt: BT.fay },
    ],
  })
  const { session } = game
  for (const phone of game.phones)
    await phone.proximity.start(
      session.gameId,
      session.startedAt!,
      session.preGameDuration,
      session.gameDuration,
    )
  return game
}

describe('the zombies proximity engine on three phones', () => {
  it('a zombie infecting at tag range turns the survivor, is confirmed, and a survivor nearby is only warned', async () => {
    const game = await play()
    const [zed, sam, fay] = [game.phone('zed'), game.phone('sam'), game.phone('fay')]
    let turnedAt: number | null = null
    sam.holder.subscribe(() => {
      // The null check keeps the first moment Sam is a zombie; later changes of the state must not
      // move it.
      if (turnedAt === null && sam.state?.livePlayers.find((p) => p.id === 'sam')?.zombie)
        turnedAt = game.gameSecs
    })
    const fayWarned: boolean[] = []
    fay.proximity.subscribe((state) => fayWarned.push(state.zombieNearby))

    await game.runSeconds(8, positions)
    expect(fay.proximity.value.zombieNearby).toBe(true)
    // Infecting starts while Zed is still 4 m away, so exposure has to wait for signal strength,
    // not for the button.
    zed.proximity.startInfect()
    await game.runSeconds(10, positions)
    zed.proximity.stopInfect()

    // Zed reaches tag range at 11 s; five seconds of exposure later Sam turns.
    expect(turnedAt).toBeGreaterThanOrEqual(16)
    // Exposure grows 250 ms a tick, so 5000 ms takes 20 ticks: 11 s + 5 s = 16 s, with one second
    // of slack.
    expect(turnedAt).toBeLessThanOrEqual(17)
    expect(sam.state).toMatchObject({ infectedByBt: BT.zed })
    expect(entries(sam.state).find((e) => e[0] === 'i')?.[2]).toMatchObject({ m: 'bt', b: BT.zed })
    // A confirmation carries the infector as major and the new zombie as minor, and goes out in
    // place of plain presence.
    expect(sam.proximity.broadcastIntent).toEqual({ type: 'zConfirm', major: BT.zed, minor: BT.sam })
    // Gives Zed's phone time to hear the confirmation.
    await game.runSeconds(2, positions)
    expect(zed.proximity.value.confirmedInfections).toEqual([BT.sam])
    expect(zed.state?.infections.map((i) => i.bt)).toEqual([BT.sam])
    expect(
      entries(zed.state)
        .filter((e) => e[0] === 'k')
        .map((e) => e[2]),
    ).toEqual([{ v: BT.sam }])

    expect(fayWarned).toContain(true)
    expect(fay.state?.livePlayers.find((p) => p.id === 'fay')?.zombie).toBe(false)
    expect(fay.proximity.exposureMs).toBe(0)

    for (const phone of game.phones) await phone.proximity.stop()
  })

  it('the minute tallies reach every log, and the results take them', async () => {
    const game = await play()
    // To the end of play and past it, each phone uploading its log once play is over.
    await game.runSeconds(130, positions, { statusChecks: true })
    for (const phone of game.phones) await phone.proximity.stop()

    const minutes = (userId: string) =>
      entries(game.phone(userId).state)
        .filter((e) => e[0] === 'm')
        .map((e) => [e[1], e[2].n])
    expect(minutes('sam').map(([g]) => g)).toEqual([60, 120])
    // Everyone hears everyone; each minute lists the other two, strongest first.
    expect(minutes('sam')[0]).toEqual([60, [BT.zed, BT.fay]])
    // Compared as a set, leaving the order open: Sam is 4 m from Fay, and Zed ends about 4.1 m
    // away.
    expect(new Set(minutes('fay')[0]![1] as number[])).toEqual(new Set([BT.zed, BT.sam]))
    expect(game.phone('zed').state?.presenceLog.get(1)).toMatchObject({
      z: [],
      s: expect.arrayContaining([BT.sam, BT.fay]),
    })
    expect(game.phone('sam').state?.presenceLog.get(1)).toMatchObject({ z: [BT.zed] })

    const collection = game.server
      .collected()
      .reduce((c, pkg) => c.ingestPackage(pkg), GameResultsCollection.empty(game.session.gameId))
    expect(collection.packages.size).toBe(3)
    const results = calculateZombiesResults(collection, game.session, () => 0)
    // Sorted so that the check does not depend on the ranking; without an infection all keep their
    // starting side.
    expect(results.players.map((p) => [p.userId, p.btid, p.zombie]).sort()).toEqual([
      ['fay', BT.fay, false],
      ['sam', BT.sam, false],
      ['zed', BT.zed, true],
    ])
  })
})
