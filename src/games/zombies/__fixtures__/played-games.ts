import { zombiesPowerups } from '@/games/zombies/rules/powerup-catalog'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import type { JsonObject, JsonValue } from '@/lib/json'
import { CENTRE, offsetMetres, playStart } from './game-fixtures'
import { type PositionOf, SimGame } from './sim-game'
import type { SimPhone } from './sim-phone'

/** The beacon ids of the three players. */
export const THREE_PHONE_BTS = Object.freeze({ zed: 1, amy: 2, ben: 3 })

/**
 * Zed stands 50 m south of the centre; Amy walks north from the centre at half a metre a second for the
 * first five minutes and back after; Ben waits 150 m east.
 */
const positions: PositionOf = (phone, secs) => {
  switch (phone.userId) {
    case 'zed':
      return offsetMetres(CENTRE, -50)
    case 'amy':
      return offsetMetres(CENTRE, 0.5 * (secs <= 300 ? secs : Math.max(600 - secs, 0)))
    default:
      return offsetMetres(CENTRE, 0, 150)
  }
}

/** What the zombies beacon service hands each phone at a full minute: who was near, and on which side. */
function minuteMark(game: SimGame): void {
  const minute = game.gameSecs / 60
  for (const phone of game.phones) {
    const others = phone.state!.livePlayers.filter((p) => p.id !== phone.userId && p.bt !== null)
    phone.holder.recordMinuteUpdate(
      minute,
      others.map((p) => p.bt as number),
    )
    phone.holder.recordPresenceMinute(
      minute,
      others.filter((p) => !p.zombie).map((p) => p.bt as number),
      others.filter((p) => p.zombie).map((p) => p.bt as number),
    )
  }
}

/** Plays on to a second of play, every phone ticking and checking its status each second, minutes marked. */
async function playTo(game: SimGame, secs: number): Promise<void> {
  while (game.gameSecs < secs) {
    const nextMinute = (Math.floor(game.gameSecs / 60) + 1) * 60
    await game.runSeconds(Math.min(secs, nextMinute) - game.gameSecs, positions, { statusChecks: true })
    if (game.gameSecs % 60 === 0 && game.gameSecs <= game.session.gameDuration) minuteMark(game)
  }
}

/** The live service tells every phone the others' sides as the server last heard them. */
function liveReport(game: SimGame): void {
  const reports = game.phones.map((p) => ({
    id: p.userId,
    bt: p.state!.livePlayers.find((e) => e.id === p.userId)!.bt,
    zombie: p.state!.livePlayers.find((e) => e.id === p.userId)!.zombie,
  }))
  for (const phone of game.phones) phone.holder.upsertLivePlayersFromLive(reports)
}

/** A player code on one phone's screen, read by another phone's camera. */
function scanCode(shower: SimPhone): PlayerIdentity {
  const state = shower.state!
  const own = state.livePlayers.find((p) => p.id === shower.userId)!
  const text = PlayerIdentity.create(own.bt ?? 0, shower.account.value.name, {
    zombie: own.zombie,
    packages: state.sentPackages,
  }).encode()
  return PlayerIdentity.decode(text)!
}

/**
 * A ten-minute game on three phones. Zed starts as a zombie. Ben hands Amy 120 coins by code; Zed infects Amy
 * by beacon and collects her bounty from the live server; Ben buys, pauses and resumes a power-up, picks up
 * health once and extracts half-way; Amy's phone loses the server near the end and uploads when it is back.
 * Every phone's log reaches the scripted server, as the organiser's phone later collects it.
 */
export async function playThreePhoneGame(): Promise<SimGame> {
  const game = await SimGame.start({
    gameId: 'harness-3',
    gameDuration: 600,
    attributes: { startingPoints: 1000, arenaDiameter: 800 },
    players: [
      { id: 'zed', name: 'Zed', bt: THREE_PHONE_BTS.zed, startingZombie: true },
      { id: 'amy', name: 'Amy', bt: THREE_PHONE_BTS.amy },
      { id: 'ben', name: 'Ben', bt: THREE_PHONE_BTS.ben },
    ],
  })
  const [zed, amy, ben] = [game.phone('zed'), game.phone('amy'), game.phone('ben')]

  await playTo(game, 60)
  const gift = ben.holder.createCoinPackage(120, THREE_PHONE_BTS.amy, 'Amy')!
  for (const pkg of scanCode(ben).packages) if (pkg.id === gift.id) amy.holder.redeemCoinPackage(pkg)

  await playTo(game, 90)
  zed.holder.recordInfectAttempt()
  amy.holder.markLocalPlayerZombie(THREE_PHONE_BTS.zed)
  zed.holder.recordInfection(THREE_PHONE_BTS.amy)
  const bounty = amy.state!.sentPackages.at(-1)!
  game.server.hold(bounty)
  liveReport(game)

  await playTo(game, 100)
  for (const pkg of game.server.collect(THREE_PHONE_BTS.zed)) zed.holder.redeemCoinPackage(pkg)

  await playTo(game, 120)
  const medicine = zombiesPowerups.find((p) => p.effect === 'healthTickSlow')!
  ben.holder.buyPowerup(0, medicine)
  await playTo(game, 150)
  ben.holder.togglePowerupPaused(0, ben.clock.unixSecs)
  await playTo(game, 180)
  ben.holder.togglePowerupPaused(0, ben.clock.unixSecs)

  await playTo(game, 200)
  ben.holder.collectLocationHealth('health-1', 40)
  ben.holder.collectLocationHealth('health-1', 40)

  await playTo(game, 250)
  // A zombie is never infected again: neither the infected Amy nor Zed, who started as one.
  amy.holder.markLocalPlayerZombie(THREE_PHONE_BTS.zed)
  zed.holder.markLocalPlayerZombie(THREE_PHONE_BTS.amy)
  ben.holder.infectByScan(THREE_PHONE_BTS.ben, 'Ben')

  await playTo(game, 300)
  ben.holder.extractLocalPlayer('ex-1')

  await playTo(game, 500)
  game.server.setReachable('amy', false)
  await playTo(game, 620)
  game.server.setReachable('amy', true)
  amy.setOnline(false)
  amy.setOnline(true)
  await playTo(game, 625)
  return game
}

/** The beacon ids of the scan-and-drain game. */
export const SCAN_GAME_BTS = Object.freeze({ zed: 11, cat: 12, dan: 13 })

/**
 * A four-minute video-production game. Cat scans the code of Zed, a starting zombie, and is infected; Zed
 * scans Cat's code for the bounty it carries. Dan walks out from the centre at a metre a second, pinged every
 * five seconds, until his coins run out and he turns zombie; a scan of a zombie code afterwards is refused.
 */
export async function playScanAndDrainGame(): Promise<SimGame> {
  const game = await SimGame.start({
    gameId: 'harness-scan',
    gameDuration: 240,
    videoProd: true,
    attributes: { startingPoints: 150, arenaDiameter: 200 },
    players: [
      { id: 'zed', name: 'Zed', bt: SCAN_GAME_BTS.zed, startingZombie: true },
      { id: 'cat', name: 'Cat', bt: SCAN_GAME_BTS.cat },
      { id: 'dan', name: 'Dan', bt: SCAN_GAME_BTS.dan },
    ],
  })
  const [zed, cat, dan] = [game.phone('zed'), game.phone('cat'), game.phone('dan')]
  // Once play is over the play view is gone, and no position reaches the clock.
  const where: PositionOf = (phone, secs) => {
    if (secs > game.session.gameDuration) return null
    if (phone.userId === 'dan') return offsetMetres(CENTRE, Math.max(secs, 0))
    return phone.userId === 'cat' ? CENTRE : null
  }
  const play = (secs: number) => game.runSeconds(secs - game.gameSecs, where, { statusChecks: true })

  await play(60)
  const zedCode = scanCode(zed)
  cat.holder.infectByScan(zedCode.bt, zedCode.name)
  for (const pkg of scanCode(cat).packages)
    if (pkg.toBt === SCAN_GAME_BTS.zed) zed.holder.redeemCoinPackage(pkg)
  zed.holder.recordInfection(SCAN_GAME_BTS.cat)

  await play(200)
  dan.holder.infectByScan(zedCode.bt, zedCode.name)
  await play(250)
  return game
}

/** The second of play a moment of the shared clock falls on. */
export function playSecondOf(game: SimGame, ms: number): number {
  return Math.floor(ms / 1000) - playStart(game.session)
}

/**
 * The fixture a played game leaves for the results: the game as the phones' stores hold it, every player's
 * log as the server collected it, and each upload attempt as [user id, second of play, accepted, actions].
 */
export function harnessFixture(game: SimGame): JsonObject {
  return new Map<string, JsonValue>([
    ['game', game.session.toJson()],
    ['players', game.server.collected().map((pkg) => pkg.toJson())],
    [
      'uploadAttempts',
      game.server.uploads.map((u) => [
        u.userId,
        playSecondOf(game, u.atMs),
        u.accepted,
        u.upload.actions.length,
      ]),
    ],
  ])
}
