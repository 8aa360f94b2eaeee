import { ActionKind } from '@/games/zombies/rules/game-action'
import {
  checkLogEntry,
  entryKind,
  entryNum,
  entrySecond,
  entryText,
  type FlatLogEntry,
} from '@/games/zombies/rules/read-log-entry'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { roundHalfAwayFromZero, SeededRandom, truncDiv } from '@/lib/determinism'
import type { GameSession } from '@/model/game-session'
import { CoinSeries, type CoinSeriesPoint } from './coin-series'
import type { GameResultsCollection } from './game-results-collection'
import { type ResultsSettings, readResultsSettings } from './read-results-settings'
import { type OwedPackage, type Receipt, settlePackages } from './settle-packages'
import {
  type CoinLineEntry,
  InfectionAward,
  type InfectionMark,
  PowerupPurchase,
  ZombieActionRecord,
  ZombiesGameResults,
  ZombiesPlayerResult,
  ZombiesResultsGameInfo,
} from './zombies-game-results'

/**
 * The results of a zombies game from every player's action log. The same collection and session give the
 * same results on every phone and in every run: the one random choice (the order of equally placed
 * assisting zombies) comes from a generator seeded from the game id, and all arithmetic on the way is
 * fixed (whole-number divisions truncate, rounding goes half away from zero).
 *
 * Players are known by beacon id. Where two packages share one, each keeps the facts of its own log, and
 * everything another log says about that beacon id (packages sent to it, awards, presence) goes to the first
 * of them in package order.
 *
 * A log entry of the wrong type ends the calculation with a `FormatError`; packages are checked the same
 * way when they are collected, so a collected game always calculates.
 */
export function calculateZombiesResults(
  collection: GameResultsCollection,
  session: GameSession,
  now: () => number = Date.now,
): ZombiesGameResults {
  const settings = readResultsSettings(session)
  const owed: OwedPackage[] = []
  const players = [...collection.packages.values()].map((pkg) => readPlayerLog(pkg, owed))

  const byBt = new Map<number, PlayerFacts>()
  for (const player of players) if (!byBt.has(player.pkg.bt)) byBt.set(player.pkg.bt, player)

  settlePackages(owed, (bt) => byBt.get(bt)?.receipts ?? null)
  creditUnsettled(owed, byBt)
  giveInfectionAwards(players, byBt, SeededRandom.fromText(settings.gameId))

  const moments = sampleMoments(settings.duration)
  const zombieShare = new ZombieShare(players)
  return new ZombiesGameResults({
    game: gameInfoOf(settings),
    players: players.map((player) => playerResultOf(player, settings, moments, zombieShare)),
    calculatedAt: now(),
    sourceCount: players.length,
    zombiePercent: moments.map((t) => roundHalfAwayFromZero(zombieShare.at(t) * 10) / 10),
  })
}

/** An award as given, with the victim's infection second that places it on the player's lines. */
interface GivenAward {
  readonly award: InfectionAward
  readonly victimSecond: number | null
}

/** Coins that count from game second `at` on. */
interface BonusEntry {
  readonly at: number
  readonly coins: number
}

/** What the calculation learns of one package. */
interface PlayerFacts {
  readonly pkg: PlayerActionsPackage
  readonly actions: readonly FlatLogEntry[]
  /** The entries but the location pings, which count only through the coins they write down. */
  readonly counted: readonly FlatLogEntry[]
  /** Game minute → the beacon ids listed as nearby, the nearest first. */
  readonly presence: ReadonlyMap<number, readonly number[]>
  /** When the player became a zombie: 0 for a starting zombie, none for one who never did. */
  readonly infectionSecond: number | null
  /** The coins of the first infection or death entry; none without one. */
  readonly coinsAtInfection: number | null
  readonly infector: number | null
  readonly receipts: Receipt[]
  unsettledCredit: number
  readonly creditEntries: BonusEntry[]
  readonly awards: GivenAward[]
  assistBonus: number
}

/** A payload number truncated to a whole number, or null when absent. */
function whole(action: FlatLogEntry, key: string): number | null {
  const value = entryNum(action, key)
  return value === null ? null : Math.trunc(value) + 0
}

/**
 * The package's entries as the results read them, in their flat stored form. A package made by its constructor
 * was checked then; any other is checked here, and an entry's name for the error is made only when it fails.
 */
function readEntries(pkg: PlayerActionsPackage): readonly FlatLogEntry[] {
  const { actions } = pkg
  if (PlayerActionsPackage.isChecked(pkg)) return actions
  const entries: FlatLogEntry[] = new Array(actions.length)
  let i = 0
  try {
    for (; i < actions.length; i++) entries[i] = checkLogEntry(actions[i], '')
  } catch (error) {
    checkLogEntry(actions[i], `PlayerActionsPackage(${pkg.userId}).actions[${i}]`)
    throw error
  }
  return entries
}

function readPlayerLog(pkg: PlayerActionsPackage, owed: OwedPackage[]): PlayerFacts {
  const actions = readEntries(pkg)
  const presence = new Map<number, readonly number[]>()
  const receipts: Receipt[] = []
  let firstInfection: FlatLogEntry | null = null
  // Most of a long log is location pings: the kind of each entry is read once, here, and not at all for the
  // pings of a log whose pings are known.
  const counted: FlatLogEntry[] = []
  const pings = PlayerActionsPackage.pingMaskOf(pkg)
  for (let i = 0; i < actions.length; i++) {
    if (pings !== null && pings[i] === 1) continue
    const action = actions[i]!
    const kind = entryKind(action)
    if (kind !== ActionKind.locationPing) counted.push(action)
    switch (kind) {
      case ActionKind.minuteUpdate: {
        const nearby = action.get('n')
        const list = Array.isArray(nearby) ? nearby.map((bt) => Math.trunc(bt as number) + 0) : []
        presence.set(truncDiv(entrySecond(action), 60), list)
        break
      }
      case ActionKind.infected:
      case ActionKind.died:
        firstInfection ??= action
        break
      case ActionKind.receivedPackage:
        receipts.push({
          fromBt: whole(action, 'b') ?? 0,
          amount: whole(action, 'a') ?? 0,
          packageId: entryText(action, 'k'),
          used: false,
          bounty: false,
        })
        break
      case ActionKind.createdPackage:
        owed.push({
          toBt: whole(action, 'r') ?? 0,
          fromBt: pkg.bt,
          amount: whole(action, 'a') ?? 0,
          packageId: entryText(action, 'k'),
          bounty: false,
          g: entrySecond(action),
          settled: false,
        })
        break
    }
  }

  const coinsAtInfection = firstInfection === null ? null : (whole(firstInfection, 'c') ?? 0)
  const isInfection = firstInfection !== null && entryKind(firstInfection) === ActionKind.infected
  const infector = isInfection ? whole(firstInfection!, 'b') : null
  // A starting zombie counts as one from the first second, whatever its log says.
  const firstSecond = firstInfection === null ? null : entrySecond(firstInfection)
  const infectionSecond = pkg.startingZombie ? 0 : firstSecond
  const bounty = coinsAtInfection === null ? 0 : truncDiv(coinsAtInfection, 2)
  if (infector !== null && bounty > 0)
    owed.push({
      toBt: infector,
      fromBt: pkg.bt,
      amount: bounty,
      packageId: entryText(firstInfection!, 'k'),
      bounty: true,
      g: infectionSecond ?? 0,
      settled: false,
    })

  return {
    pkg,
    actions,
    counted,
    presence,
    infectionSecond,
    coinsAtInfection,
    infector,
    receipts,
    unsettledCredit: 0,
    creditEntries: [],
    awards: [],
    assistBonus: 0,
  }
}

/**
 * A package the recipient's log never shows as received is credited to the recipient all the same, from
 * the second it was sent: the sender's log is proof enough. Without the recipient's log there is nobody to
 * credit.
 */
function creditUnsettled(owed: readonly OwedPackage[], byBt: ReadonlyMap<number, PlayerFacts>): void {
  for (const pkg of owed) {
    if (pkg.settled) continue
    const recipient = byBt.get(pkg.toBt)
    if (recipient === undefined) continue
    recipient.unsettledCredit += pkg.amount
    recipient.creditEntries.push({ at: pkg.g, coins: pkg.amount })
  }
}

interface Candidate {
  readonly bt: number
  readonly draw: number
  readonly proxScore: number
  readonly bEligible: boolean
  readonly cEligible: boolean
}

const NO_PRESENCE: ReadonlyMap<number, readonly number[]> = new Map()

function listed(presence: ReadonlyMap<number, readonly number[]>, minute: number, bt: number): boolean {
  return presence.get(minute)?.includes(bt) ?? false
}

/**
 * A: half the victim's coins to the infector (paid through the bounty package, so it adds nothing here).
 * B and C: a share to the zombies who stood closest to the infector in the minutes before the infection,
 * ranked by closeness, ties broken by a seeded draw per candidate.
 */
function giveInfectionAwards(
  players: readonly PlayerFacts[],
  byBt: ReadonlyMap<number, PlayerFacts>,
  random: SeededRandom,
): void {
  const playerBts = [...byBt.keys()]
  const give = (receiverBt: number, award: InfectionAward, victimSecond: number | null) => {
    // An award to a beacon id without a package belongs to no player of the results.
    const receiver = byBt.get(receiverBt)
    if (receiver === undefined) return
    receiver.awards.push({ award, victimSecond })
    if (award.type !== 'A') receiver.assistBonus += award.coins
  }

  for (const victim of players) {
    const infector = victim.infector
    if (infector === null) continue
    const victimBt = victim.pkg.bt
    const coins = victim.coinsAtInfection ?? 0
    const second = victim.infectionSecond ?? 0
    give(infector, new InfectionAward(victimBt, truncDiv(coins, 2), 'A'), victim.infectionSecond)
    if (coins < 1) continue

    // The minute count rounded up, written so that it cannot leave the range of whole numbers.
    const end = second > 0 ? truncDiv(second - 1, 60) + 1 : 1
    const infectorPresence = byBt.get(infector)?.presence ?? NO_PRESENCE
    const candidates: Candidate[] = []
    for (const bt of playerBts) {
      if (bt === infector || bt === victimBt) continue
      const zombieSince = byBt.get(bt)!.infectionSecond
      if (zombieSince === null || zombieSince > second) continue
      const draw = random.nextDouble()
      let hits5 = 0
      let hits3 = 0
      let proxScore = 0
      for (let minute = end - 4; minute <= end; minute++) {
        const position = infectorPresence.get(minute)?.indexOf(bt) ?? -1
        if (position < 0) continue
        hits5++
        if (minute >= end - 2) hits3++
        proxScore += 3 - position
      }
      const inVictimWindow =
        listed(victim.presence, end - 1, bt) ||
        listed(victim.presence, end, bt) ||
        listed(victim.presence, end + 1, bt)
      candidates.push({ bt, draw, proxScore, bEligible: hits5 >= 2 && inVictimWindow, cEligible: hits3 >= 1 })
    }
    if (candidates.length === 0) continue

    const byRank = (a: Candidate, b: Candidate) => b.proxScore - a.proxScore || a.draw - b.draw
    const bList = candidates.filter((c) => c.bEligible).sort(byRank)
    const cList = candidates.filter((c) => c.cEligible).sort(byRank)
    const bWinner = bList[0] ?? null
    const cWinner = bList.length >= 2 ? bList[1]! : (cList.find((c) => c !== bWinner) ?? null)
    if (bWinner !== null)
      give(
        bWinner.bt,
        new InfectionAward(victimBt, roundHalfAwayFromZero(coins * 0.3), 'B'),
        victim.infectionSecond,
      )
    if (cWinner !== null)
      give(
        cWinner.bt,
        new InfectionAward(victimBt, roundHalfAwayFromZero(coins * 0.15), 'C'),
        victim.infectionSecond,
      )
  }
}

/** The eight sample moments k × D / 7 of the game, as reals. */
function sampleMoments(duration: number): number[] {
  return Array.from({ length: 8 }, (_, k) => (k * duration) / 7)
}

/** The share of players who were zombies at a game second, in percent. */
class ZombieShare {
  private readonly seconds: number[]

  constructor(private readonly players: readonly PlayerFacts[]) {
    this.seconds = players
      .map((p) => p.infectionSecond)
      .filter((s): s is number => s !== null)
      .sort((a, b) => a - b)
  }

  at(t: number): number {
    if (this.players.length === 0) return 0
    let lo = 0
    let hi = this.seconds.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.seconds[mid]! <= t) lo = mid + 1
      else hi = mid
    }
    return (lo / this.players.length) * 100
  }
}

function gameInfoOf(s: ResultsSettings): ZombiesResultsGameInfo {
  return new ZombiesResultsGameInfo({
    gameId: s.gameId,
    type: s.type,
    startedAt: s.startedAt,
    gameDuration: s.duration,
    lat: s.lat,
    lon: s.lon,
    arenaName: s.arenaName,
    arenaDiameterMeters: s.arenaDiameter,
    modeHealthTick: s.modeHealthTick,
    modeRangeAffectsHealthTick: s.modeRangeAffectsHealthTick,
    modeBluetoothTagging: s.modeBluetoothTagging,
    modeExtractionZones: s.modeExtractionZones,
    modePowerups: s.modePowerups,
    masterZoneQuantity: s.healthZoneCount,
  })
}

/** A coin change the log wrote together with the coins after it. */
interface CoinEvent {
  readonly code: string
  readonly delta: number
  readonly post: number
  readonly sec: number
}

/** Metres walked between two game seconds. */
interface DistanceWindow {
  readonly dist: number
  readonly start: number
  readonly end: number
}

/** A point of the coin line before it is scaled: `x` on 0..1000, the coins `val`. */
interface CoinLinePoint {
  readonly code: string
  readonly seq: number
  readonly val: number
  readonly x: number
}

/** The sum of the bonus entries that count at a second. */
class Bonus {
  private readonly ats: number[]
  private readonly sums: number[]

  constructor(entries: readonly BonusEntry[]) {
    const sorted = [...entries].sort((a, b) => a.at - b.at)
    this.ats = sorted.map((e) => e.at)
    this.sums = []
    let sum = 0
    for (const e of sorted) {
      sum += e.coins
      this.sums.push(sum)
    }
  }

  at(s: number): number {
    let lo = 0
    let hi = this.ats.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.ats[mid]! <= s) lo = mid + 1
      else hi = mid
    }
    return lo === 0 ? 0 : this.sums[lo - 1]!
  }
}

/** The coins the log last wrote down, after the loss of an infection written with them; none without any. */
function lastRecordedCoins(actions: readonly FlatLogEntry[]): number | null {
  for (let i = actions.length - 1; i >= 0; i--) {
    const c = whole(actions[i]!, 'c')
    if (c !== null) return entryKind(actions[i]!) === ActionKind.infected ? c - truncDiv(c, 2) : c
  }
  return null
}

function playerResultOf(
  player: PlayerFacts,
  settings: ResultsSettings,
  moments: readonly number[],
  zombieShare: ZombieShare,
): ZombiesPlayerResult {
  const { pkg } = player
  const D = settings.duration
  const S = settings.startingPoints
  const xOf = (s: number) => (D > 0 ? Math.min(1000, Math.max(0, (s / D) * 1000)) : 0)

  const locations = new Map<number, number>()
  const events: CoinEvent[] = []
  const syncs: { g: number; c: number }[] = []
  const windows: DistanceWindow[] = []
  const records: ZombieActionRecord[] = []
  const purchases: PowerupPurchase[] = []
  const kills: number[] = []
  let pickedUp = 0
  let spent = 0
  let coinsSent = 0
  let dist = 0
  let extracted = false
  const recorded = lastRecordedCoins(player.actions)

  for (const action of player.counted) {
    const t = entryKind(action)
    const g = entrySecond(action)
    const c = whole(action, 'c')
    switch (t) {
      case ActionKind.pickedUpCoins: {
        const a = whole(action, 'a') ?? 0
        locations.set(g, (locations.get(g) ?? 0) + a)
        pickedUp += a
        if (c !== null) events.push({ code: 'h', delta: a, post: c, sec: g })
        records.push(new ZombieActionRecord(g, 'p', a))
        break
      }
      case ActionKind.boughtPowerup: {
        const name = entryText(action, 'n') ?? ''
        const price = whole(action, 'p') ?? 0
        purchases.push(new PowerupPurchase(g, name, price))
        spent += price
        if (c !== null) events.push({ code: 'p', delta: -price, post: c, sec: g })
        records.push(new ZombieActionRecord(g, 'b', price, null, name))
        break
      }
      case ActionKind.createdPackage: {
        const a = whole(action, 'a') ?? 0
        coinsSent += a
        if (c !== null) events.push({ code: 't', delta: -a, post: c, sec: g })
        records.push(new ZombieActionRecord(g, 's', a, whole(action, 'r')))
        break
      }
      case ActionKind.receivedPackage: {
        const a = whole(action, 'a') ?? 0
        if (c !== null) events.push({ code: 't', delta: a, post: c, sec: g })
        records.push(new ZombieActionRecord(g, 'r', a, whole(action, 'b')))
        break
      }
      case ActionKind.minuteUpdate: {
        const metres = entryNum(action, 'd') ?? 0
        dist += Math.trunc(metres) + 0
        windows.push({ dist: metres, start: Math.max(0, g - 60), end: g })
        if (c !== null) syncs.push({ g, c })
        break
      }
      case ActionKind.coinSync:
        if (c !== null) syncs.push({ g, c })
        break
      case ActionKind.infectedOther:
        kills.push(g)
        records.push(new ZombieActionRecord(g, 'k', 0, whole(action, 'v')))
        break
      case ActionKind.extracted:
        records.push(new ZombieActionRecord(g, 'x'))
        extracted = true
        break
    }
  }

  // Totals.
  const R = recorded ?? S
  const F = player.coinsAtInfection
  const keptAfterInfection = F === null ? 0 : F - truncDiv(F, 2)
  let receivedAll = 0
  let coinsReceived = 0
  for (const receipt of player.receipts) {
    receivedAll += receipt.amount
    if (!receipt.bounty) coinsReceived += receipt.amount
  }
  const lostToInfection = F === null ? 0 : truncDiv(F, 2)
  const coinsDrained = Math.min(
    2147483648,
    Math.max(0, S + pickedUp + receivedAll - coinsSent - spent - lostToInfection - R),
  )
  const L = player.infectionSecond
  const turned = L !== null && !pkg.startingZombie
  const infectedSecs = pkg.startingZombie ? D : L === null ? 0 : Math.min(D, Math.max(0, D - L))

  // Coin series: the coins over the game as the log tells them.
  const series: CoinSeriesPoint[] = []
  const point = (ord: number, t: number, v: number) => series.push({ ord, seq: series.length, t, v })
  point(0, 0, S)
  for (const sync of syncs) point(2, sync.g, sync.c)
  for (const e of events) {
    point(0, e.sec, e.post - e.delta)
    point(1, e.sec, e.post)
  }
  if (turned) {
    point(0, L, F ?? 0)
    point(1, L, keptAfterInfection)
  }
  let lastSecond = D
  for (const p of series) if (p.t > lastSecond) lastSecond = p.t
  point(3, lastSecond, R)
  const coinsAt = new CoinSeries(series)

  // Coin line, with the coins that awards and uncollected packages add on top.
  const bonus = new Bonus([
    ...player.awards
      .filter((a) => a.award.type !== 'A')
      .map((a) => ({ at: a.victimSecond ?? 0, coins: a.award.coins })),
    ...player.creditEntries,
  ])
  const line: CoinLinePoint[] = []
  const addCoin = (code: string, x: number, val: number) =>
    line.push({ code, seq: line.length, val, x: Math.min(1000, Math.max(0, x)) })
  moments.forEach((t, k) => {
    addCoin('', (k / 7) * 1000, (k === 7 ? R : coinsAt.coinsAt(t)) + bonus.at(t))
  })
  for (const e of events) {
    addCoin('', xOf(e.sec), e.post - e.delta + bonus.at(e.sec))
    addCoin(e.code, xOf(e.sec) + 1, e.post + bonus.at(e.sec))
  }
  if (turned) {
    addCoin('', xOf(L), (F ?? 0) + bonus.at(L))
    addCoin('', xOf(L) + 1, keptAfterInfection + bonus.at(L))
  }
  let highest = 0
  for (const p of line) if (p.val > highest) highest = p.val
  line.sort((a, b) => a.x - b.x || a.seq - b.seq)
  const coinLine: CoinLineEntry[] = line.map((p) => {
    const percent = highest === 0 ? 0 : roundHalfAwayFromZero((p.val / highest) * 100)
    return p.code === ''
      ? [roundHalfAwayFromZero(p.x), percent]
      : [roundHalfAwayFromZero(p.x), percent, p.code]
  })

  // Distance line: metres per seventh of the game, each minute's metres spread evenly over its window.
  const walked = [0]
  for (let k = 1; k <= 7; k++) {
    const from = moments[k - 1]!
    const to = moments[k]!
    let sum = 0
    for (const w of windows) {
      if (w.end <= w.start) continue
      const overlap = Math.min(to, w.end) - Math.max(from, w.start)
      if (overlap > 0) sum += (w.dist * overlap) / (w.end - w.start)
    }
    walked.push(sum)
  }
  let widest = 0
  for (const v of walked) if (v > widest) widest = v
  const distLine = walked.map((v) => (widest === 0 ? 0 : roundHalfAwayFromZero((v / widest) * 100)))

  // Infection marks.
  const infMarks: InfectionMark[] = []
  const addMark = (s: number, code: string) =>
    infMarks.push([roundHalfAwayFromZero(xOf(s)), roundHalfAwayFromZero(zombieShare.at(s)), code])
  if (turned) addMark(L, player.infector !== null ? 'i' : 'd')
  for (const s of kills) addMark(s, 'k')
  const assists = player.awards.filter((a) => a.award.type !== 'A')
  for (const a of assists) if (a.victimSecond !== null) addMark(a.victimSecond, 'a')

  // Timeline.
  if (pkg.startingZombie) records.push(new ZombieActionRecord(0, 'z'))
  if (turned)
    records.push(new ZombieActionRecord(L, player.infector !== null ? 'i' : 'd', 0, player.infector))
  for (const a of assists) records.push(new ZombieActionRecord(a.victimSecond ?? 0, 'a', 0, a.award.victimBt))
  if (!pkg.zombie) records.push(new ZombieActionRecord(D, 'v'))
  // A stable sort keeps the order above among events of one second.
  records.sort((a, b) => a.g - b.g)

  return new ZombiesPlayerResult({
    userId: pkg.userId,
    btid: pkg.bt,
    name: pkg.name,
    color: pkg.color,
    zombie: pkg.zombie,
    startingZombie: pkg.startingZombie,
    extracted,
    coins: R + player.unsettledCredit + player.assistBonus,
    coinsSent,
    coinsReceived,
    coinsDrained,
    dist,
    powerups: purchases,
    infections: player.awards.map((a) => a.award),
    infectedBy: player.infector,
    infectedSecs,
    locations,
    coinLine,
    distLine,
    infMarks,
    actions: records,
  })
}
