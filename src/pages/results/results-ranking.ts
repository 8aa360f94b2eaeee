import type { JsonObject } from '@/lib/json'
import { isThemeColor, ThemeColor } from '@/model/theme-color'
import { noAwards, type ResultsAwards } from '@/widgets/cards/card-zombies-results-line-model'

/*
 * The ranked results of a zombies game as every phone reads them from the stored results package. The package
 * arrives from the server or a QR code, so every value is checked for its kind: one of another kind (text for a
 * number, null, NaN) takes the default a missing one would, and reading never throws.
 */

export interface ResultsCoinEvent {
  readonly coins: number
  readonly gameSecs: number
}

export interface ResultsChartPoint {
  readonly code: string
  /** Percent of the game's length. */
  readonly x: number
  readonly y: number
}

export interface ResultsActionRecord {
  readonly code: string
  readonly coins: number
  readonly gameSecs: number
  readonly otherName: string | null
  readonly text: string | null
}

/** The other player of an infection: the victim of an award, or the infector of a player. */
export interface ResultsInfectionRecord {
  readonly coins: number
  readonly name: string
  /** The other player's rank; 0 when there is no such player. */
  readonly pos: number
  readonly themeColor: ThemeColor
  readonly type: string
  readonly userId: string
}

export interface ResultsPlayerRecord {
  readonly actions: readonly ResultsActionRecord[]
  readonly coinLine: readonly ResultsChartPoint[]
  readonly coins: number
  readonly coinsDrained: number
  readonly coinsReceived: number
  readonly coinsSent: number
  readonly distLine: readonly number[]
  /** Metres. */
  readonly distance: number
  readonly extracted: boolean
  readonly infMarks: readonly ResultsChartPoint[]
  readonly infectedBy: number | null
  readonly infectedSecs: number
  readonly infections: readonly ResultsInfectionRecord[]
  /** The pick-ups, by game second. */
  readonly locations: readonly ResultsCoinEvent[]
  readonly name: string
  /** The purchases, by game second. */
  readonly powerups: readonly ResultsCoinEvent[]
  readonly startingZombie: boolean
  readonly userId: string
  readonly zombie: boolean
}

export interface ResultsGameSummary {
  /** Seconds. */
  readonly gameDuration: number
  readonly zombiePercent: readonly number[]
}

/** One ranked player with what its row shows. */
export interface ResultsRow {
  readonly player: ResultsPlayerRecord
  readonly btid: number | null
  readonly themeColor: ThemeColor
  /** Place in the ranking, from 1; a tied row keeps its own. */
  readonly rank: number
  readonly tie: boolean
  /** A "DID NOT EXTRACT" divider stands above this row. */
  readonly dividerAbove: boolean
  readonly highlighted: boolean
  readonly chiefCount: number
  readonly assistCount: number
  readonly awards: ResultsAwards
  /** The victims' beacon ids of `player.infections`, entry by entry. */
  readonly victimBts: readonly (number | null)[]
}

export interface ResultsRanking {
  readonly rows: readonly ResultsRow[]
  readonly summary: ResultsGameSummary
  readonly extractionMode: boolean
  /** Ranked players by beacon id; a later player with the same id replaces an earlier one. */
  readonly byBt: ReadonlyMap<number, ResultsRow>
}

export const resultsTexts = Object.freeze({
  waiting: 'WAITING FOR RESULTS',
  didNotExtract: 'DID NOT EXTRACT',
})

type Entry = unknown
type Fields = { get(key: string): unknown }

const emptyFields: Fields = { get: () => undefined }

function fieldsOf(value: Entry): Fields | null {
  if (value instanceof Map) return value
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>
    return { get: (key) => (Object.hasOwn(record, key) ? record[key] : undefined) }
  }
  return null
}

/** A missing or wrongly shaped object reads as an empty one. */
function mapOf(value: Entry): Fields {
  return fieldsOf(value) ?? emptyFields
}

/** A missing or wrongly shaped list reads as an empty one. */
function listOf(value: Entry): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

function numOf(value: Entry): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function wholeOf(value: Entry): number | null {
  const n = numOf(value)
  return n === null ? null : Math.trunc(n) + 0
}

function wholeOr(value: Entry, fallback: number): number {
  return wholeOf(value) ?? fallback
}

function textOr(value: Entry, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

function boolOr(value: Entry, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}

function themeColorOf(value: Entry): ThemeColor {
  return isThemeColor(value) ? value : ThemeColor.tea
}

const byGameSecond = (a: ResultsCoinEvent, b: ResultsCoinEvent) => a.gameSecs - b.gameSecs
const WHOLE = /^[+-]?\d+$/

function pickupsOf(value: Entry): ResultsCoinEvent[] {
  if (fieldsOf(value) === null) return []
  const entries: [string, unknown][] =
    value instanceof Map ? [...value] : Object.entries(value as Record<string, unknown>)
  const out: ResultsCoinEvent[] = []
  for (const [key, entry] of entries) {
    if (!WHOLE.test(key)) continue
    const gameSecs = Number.parseInt(key, 10) + 0
    if (!Number.isSafeInteger(gameSecs)) continue
    out.push({ gameSecs, coins: wholeOr(mapOf(entry).get('coins'), 0) })
  }
  return out.sort(byGameSecond)
}

function purchasesOf(value: Entry): ResultsCoinEvent[] {
  return listOf(value)
    .map((entry) => {
      const f = mapOf(entry)
      return { coins: wholeOr(f.get('price'), 0), gameSecs: wholeOr(f.get('sec'), 0) }
    })
    .sort(byGameSecond)
}

function momentsOf(value: Entry): ResultsChartPoint[] {
  const out: ResultsChartPoint[] = []
  for (const entry of listOf(value)) {
    if (!Array.isArray(entry) || entry.length < 2) continue
    const x = numOf(entry[0])
    const y = numOf(entry[1])
    if (x === null || y === null) continue
    out.push({ x: x / 10, y, code: typeof entry[2] === 'string' ? entry[2] : '' })
  }
  return out
}

function distLineOf(value: Entry): number[] {
  const out: number[] = []
  for (const entry of listOf(value)) {
    const n = wholeOf(entry)
    if (n !== null) out.push(n)
  }
  return out
}

/** A player object as read before ranking: the raw fields the ranking and the lookups need. */
interface ReadPlayer {
  readonly fields: Fields
  readonly btid: number | null
  readonly coins: number
  readonly extracted: boolean
}

function readPlayer(entry: Entry): ReadPlayer {
  const fields = mapOf(entry)
  return {
    fields,
    btid: wholeOf(fields.get('btid')),
    coins: wholeOr(fields.get('coins'), 0),
    extracted: boolOr(fields.get('extracted'), false),
  }
}

function hasEntries(fields: Fields | null, value: Entry): boolean {
  if (fields === null) return false
  return value instanceof Map ? value.size > 0 : Object.keys(value as object).length > 0
}

/**
 * Reads and ranks a results package for the viewer. None while there is nothing to rank (no package, or no
 * players): the panel then shows that it waits for results.
 */
export function readResultsRanking(
  pkg: JsonObject | null | undefined,
  viewerId: string,
): ResultsRanking | null {
  const steps = resultsRankingSteps(pkg, viewerId)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/**
 * The reading of `readResultsRanking` one player at a time: it stops after each player's record and row, so
 * that a screen can spread a big game's ranking over several tasks; the last step answers the ranking.
 */
export function* resultsRankingSteps(
  pkg: JsonObject | null | undefined,
  viewerId: string,
): Generator<void, ResultsRanking | null> {
  if (pkg === null || pkg === undefined) return null
  const top = mapOf(pkg)
  const players = listOf(top.get('players'))
  if (players.length === 0) return null
  const game = mapOf(top.get('game'))
  const extractionMode = game.get('modeExtractionZones') !== false
  const summary: ResultsGameSummary = {
    gameDuration: wholeOr(game.get('gameDuration'), 0),
    zombiePercent: listOf(top.get('zombiePercent')).filter((v): v is number => numOf(v) !== null),
  }

  // Array sort is stable, so equal players keep the package's order.
  const ranked = players.map(readPlayer).sort((a, b) => {
    if (extractionMode && a.extracted !== b.extracted) return a.extracted ? -1 : 1
    return b.coins - a.coins
  })
  const rawByBt = new Map<number, { player: ReadPlayer; rank: number }>()
  ranked.forEach((player, i) => {
    if (player.btid !== null) rawByBt.set(player.btid, { player, rank: i + 1 })
  })

  const other = (bt: number | null) => (bt === null ? undefined : rawByBt.get(bt))
  const records: ResultsPlayerRecord[] = []
  for (const p of ranked) {
    records.push(recordOf(p, other))
    yield
  }
  const chief = records.map((r) => r.infections.filter((i) => i.type === 'A').length)
  const assist = records.map((r, i) => r.infections.length - chief[i]!)

  const maxChief = Math.max(0, ...chief)
  const maxAssist = Math.max(0, ...assist)
  const maxDistance = Math.max(0, ...records.map((r) => r.distance))
  const infectedByOthers = records.filter((r) => r.infectedBy !== null && !r.startingZombie)
  const turned = records.filter((r) => r.zombie && !r.startingZombie)
  const firstInfection = infectedByOthers.length
    ? Math.max(...infectedByOthers.map((r) => r.infectedSecs))
    : null
  const lastInfection = turned.length ? Math.min(...turned.map((r) => r.infectedSecs)) : null

  const rows: ResultsRow[] = []
  for (const [i, player] of records.entries()) {
    const previous = i > 0 ? ranked[i - 1]! : null
    const self = ranked[i]!
    const tie =
      previous !== null &&
      previous.coins === self.coins &&
      (!extractionMode || previous.extracted === self.extracted)
    const awards: ResultsAwards = {
      ...noAwards,
      topChief: maxChief >= 1 && chief[i] === maxChief,
      topAssist: maxAssist >= 1 && assist[i] === maxAssist,
      topDistance: maxDistance >= 1 && player.distance === maxDistance,
      firstInfected:
        firstInfection !== null &&
        player.infectedBy !== null &&
        !player.startingZombie &&
        player.infectedSecs === firstInfection,
      lastToTurn:
        lastInfection !== null &&
        player.zombie &&
        !player.startingZombie &&
        player.infectedSecs === lastInfection,
      survivor: !player.zombie,
      startingZombie: player.startingZombie,
    }
    rows.push({
      player,
      btid: self.btid,
      themeColor: themeColorOf(self.fields.get('color')),
      rank: i + 1,
      tie,
      dividerAbove: extractionMode && previous?.extracted === true && !self.extracted,
      highlighted: player.userId === viewerId,
      chiefCount: chief[i]!,
      assistCount: assist[i]!,
      awards,
      victimBts: listOf(self.fields.get('infections')).map((entry) => wholeOf(mapOf(entry).get('victimBt'))),
    })
    yield
  }
  const byBt = new Map<number, ResultsRow>()
  for (const row of rows) if (row.btid !== null) byBt.set(row.btid, row)
  return { rows, summary, extractionMode, byBt }
}

type OtherLookup = (bt: number | null) => { player: ReadPlayer; rank: number } | undefined

function otherPlayerRecord(
  other: { player: ReadPlayer; rank: number } | undefined,
  coins: number,
  type: string,
): ResultsInfectionRecord {
  const f = other?.player.fields
  return {
    coins,
    type,
    userId: textOr(f?.get('userId'), ''),
    name: textOr(f?.get('name'), 'Player'),
    themeColor: f ? themeColorOf(f.get('color')) : ThemeColor.tea,
    pos: other?.rank ?? 0,
  }
}

/**
 * Defines `key` of `record` as read when first asked for, then kept: the details of a player are read only
 * when the player's statistics are opened.
 */
function readLater<T>(record: object, key: string, read: () => T): void {
  Object.defineProperty(record, key, {
    enumerable: true,
    configurable: true,
    get: () => {
      const value = read()
      Object.defineProperty(record, key, { value, enumerable: true, writable: false })
      return value
    },
  })
}

function actionsOf(f: Fields, other: OtherLookup): ResultsActionRecord[] {
  const actions: ResultsActionRecord[] = []
  for (const entry of listOf(f.get('actions'))) {
    const fields = fieldsOf(entry)
    if (!hasEntries(fields, entry)) continue
    const a = fields as Fields
    const named = other(wholeOf(a.get('b')))?.player.fields.get('name')
    actions.push({
      code: textOr(a.get('t'), ''),
      coins: wholeOr(a.get('c'), 0),
      gameSecs: wholeOr(a.get('g'), 0),
      otherName: typeof named === 'string' ? named : null,
      text: typeof a.get('n') === 'string' ? (a.get('n') as string) : null,
    })
  }
  return actions
}

/**
 * A player's record. What only the statistics show (the timeline, the charts, the pick-ups and purchases) is
 * read when first asked for: a big game's hundred players hold tens of thousands of such entries, and the
 * ranking is read on the screen thread whenever new results arrive.
 */
function recordOf(p: ReadPlayer, other: OtherLookup): ResultsPlayerRecord {
  const f = p.fields
  const infections = listOf(f.get('infections')).map((entry) => {
    const i = mapOf(entry)
    return otherPlayerRecord(
      other(wholeOf(i.get('victimBt'))),
      wholeOr(i.get('coins'), 0),
      textOr(i.get('type'), ''),
    )
  })
  const record = {
    coins: p.coins,
    coinsDrained: wholeOr(f.get('coinsDrained'), 0),
    coinsReceived: wholeOr(f.get('coinsReceived'), 0),
    coinsSent: wholeOr(f.get('coinsSent'), 0),
    distance: wholeOr(f.get('dist'), 0),
    extracted: p.extracted,
    infectedBy: wholeOf(f.get('infectedBy')),
    infectedSecs: wholeOr(f.get('infectedSecs'), 0),
    infections,
    name: textOr(f.get('name'), 'Player'),
    startingZombie: boolOr(f.get('startingZombie'), false),
    userId: textOr(f.get('userId'), ''),
    zombie: boolOr(f.get('zombie'), false),
  }
  readLater(record, 'actions', () => actionsOf(f, other))
  readLater(record, 'coinLine', () => momentsOf(f.get('coinLine')))
  readLater(record, 'distLine', () => distLineOf(f.get('distLine')))
  readLater(record, 'infMarks', () => momentsOf(f.get('infMarks')))
  readLater(record, 'locations', () => pickupsOf(f.get('locations')))
  readLater(record, 'powerups', () => purchasesOf(f.get('powerups')))
  return record as typeof record & ResultsPlayerRecord
}

/**
 * Who infected a player: the ranked player whose beacon id the player's "infectedBy" names, with the coins of
 * that infector's first chief infection of this player; none when nobody ranked has that id.
 */
export function infectorOf(ranking: ResultsRanking, row: ResultsRow): ResultsInfectionRecord | null {
  const by = row.player.infectedBy
  if (by === null) return null
  const infector = ranking.byBt.get(by)
  if (infector === undefined) return null
  const entry = infector.player.infections.find(
    (i, n) => i.type === 'A' && row.btid !== null && infector.victimBts[n] === row.btid,
  )
  return {
    coins: entry?.coins ?? 0,
    type: 'A',
    userId: infector.player.userId,
    name: infector.player.name,
    themeColor: infector.themeColor,
    pos: infector.rank,
  }
}

/** The rank a beacon id holds in the ranking; none for an id nobody ranked holds. */
export function rankOfBt(ranking: ResultsRanking, bt: number): number | null {
  return ranking.byBt.get(bt)?.rank ?? null
}
