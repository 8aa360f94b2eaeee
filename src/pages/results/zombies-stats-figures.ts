import { roundHalfAwayFromZero } from '@/lib/determinism'
import { formatDistance } from '@/lib/distance'
import { ThemeColor } from '@/model/theme-color'
import { awardIcons, medalOf, type ResultsAwards } from '@/widgets/cards/card-zombies-results-line-model'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { MedalColor } from '@/widgets/theme/colors'
import type {
  ResultsActionRecord,
  ResultsGameSummary,
  ResultsInfectionRecord,
  ResultsPlayerRecord,
} from './results-ranking'

/*
 * What the player statistics sheet shows of one player, worked out once as the sheet opens. Everything comes
 * from records the ranking has already read leniently, so nothing here can meet a value of the wrong kind.
 */

export const statsTexts = Object.freeze({
  survivor: 'SURVIVOR',
  zombie: 'ZOMBIE',
  reasonForDeath: 'REASON FOR DEATH',
  infection: 'INFECTION',
  infectedBy: 'INFECTED BY',
  infected: 'INFECTED',
  assisted: 'ASSISTED',
  virality: 'VIRALITY:',
  stats: 'STATS',
  actions: 'ACTIONS',
  noActions: 'NO ACTIONS',
  totalCoins: 'Total coins by the end of the game',
})

export function chiefInfectionsOf(player: ResultsPlayerRecord): ResultsInfectionRecord[] {
  return player.infections.filter((i) => i.type === 'A')
}

/** Every infection that is not the player's own: assists, whatever their type. */
export function assistsOf(player: ResultsPlayerRecord): ResultsInfectionRecord[] {
  return player.infections.filter((i) => i.type !== 'A')
}

const viralityWeights: ReadonlyMap<string, number> = new Map([
  ['A', 10],
  ['B', 6],
  ['C', 3],
])

/** Tenths of the virality: 10 per own infection, 6 per "B" assist, 3 per "C" assist, nothing for any other. */
export function viralityOf(infections: readonly ResultsInfectionRecord[]): number {
  return infections.reduce((v, i) => v + (viralityWeights.get(i.type) ?? 0), 0)
}

/** Tenths as the text before ":1": whole when it is whole (1), else with its one decimal (2.6). */
export function viralityText(tenths: number): string {
  const whole = Math.trunc(tenths / 10)
  const rest = tenths % 10
  return rest === 0 ? String(whole) : `${whole}.${rest}`
}

export interface CoinTotals {
  readonly count: number
  readonly coins: number
}

function totals(events: readonly { coins: number }[]): CoinTotals {
  return { count: events.length, coins: events.reduce((sum, e) => sum + e.coins, 0) }
}

/** The sentence under the portrait on how the player's game ended. */
export function statsDescription(
  player: ResultsPlayerRecord,
  infector: ResultsInfectionRecord | null,
): string {
  const n = player.name
  if (player.startingZombie) return `${n} was a zombie from the start`
  if (!player.zombie) return `${n} survived to the end!`
  if (player.infectedBy === null) return `${n} ran out of health`
  return infector === null ? `${n} was infected` : `${n} was infected by ${infector.name}`
}

export interface AwardBox {
  readonly key: keyof ResultsAwards
  readonly title: string
  readonly text: string
  readonly icon: AppIcon
  readonly color: ThemeColor
}

// The sheet lists top chief before top assist, unlike the badges of a ranking row.
const awardBoxOrder: readonly (readonly [keyof ResultsAwards, string, string, AppIcon, ThemeColor])[] = [
  [
    'survivor',
    'Survivor',
    ' survived to the end of the game without dying or being infected',
    AppIcon.powerup,
    ThemeColor.gre,
  ],
  ['topDistance', 'Marathon', ' covered more distance than anyone else', AppIcon.activeThick, ThemeColor.ora],
  ['lastToTurn', 'Heartbreaker', ' was the last survivor to die', AppIcon.heartBroken, ThemeColor.blu],
  ['firstInfected', 'Fresh Meat', ' was the first survivor to be infected', AppIcon.bolt, ThemeColor.yel],
  ['topChief', 'Contageous', ' infected more survivors than anyone else', AppIcon.uplink, ThemeColor.pur],
  ['topAssist', 'Tactical', ' assisted more infections than anyone else', AppIcon.plus, ThemeColor.pin],
  ['startingZombie', 'Patient Zero', ' was a zombie from the start', AppIcon.skullThick, ThemeColor.red],
]

/** One box per award the player won, in the sheet's order. */
export function awardBoxes(awards: ResultsAwards, name: string): AwardBox[] {
  return awardBoxOrder
    .filter(([key]) => awards[key])
    .map(([key, title, text, icon, color]) => ({ key, title, text: name + text, icon, color }))
}

/** The award icons beside the status, in the order of a ranking row's badges. */
export function awardIconRow(awards: ResultsAwards): { key: keyof ResultsAwards; icon: AppIcon }[] {
  return awardIcons(awards, true).map(({ key, icon }) => ({ key, icon }))
}

export interface StatsRow {
  readonly key: string
  readonly icon: AppIcon
  readonly value: string
  readonly text: string
  readonly color: ThemeColor
}

/** The player's share of the game spent alive, in whole percent; none when the game has no length. */
export function survivedPercent(player: ResultsPlayerRecord, summary: ResultsGameSummary): number | null {
  const d = summary.gameDuration
  if (player.startingZombie || d <= 0) return null
  // A package from elsewhere may claim more time as a zombie than the game lasted; the share stays in 0..100.
  const infected = Math.min(Math.max(player.infectedSecs, 0), d)
  return roundHalfAwayFromZero(((d - infected) / d) * 100)
}

export interface StatsFigures {
  /** Places 1 to 3 only. */
  readonly medal: MedalColor | null
  readonly chiefInfections: readonly ResultsInfectionRecord[]
  readonly assists: readonly ResultsInfectionRecord[]
  readonly infectionCoins: number
  /** Tenths. */
  readonly virality: number
  readonly pickups: CoinTotals
  readonly purchases: CoinTotals
  readonly description: string
  /** The large row of the coins, always shown. */
  readonly coinsRow: StatsRow
  readonly smallRows: readonly StatsRow[]
  readonly largeRows: readonly StatsRow[]
  readonly showInfectionSection: boolean
}

/** Everything the sheet shows of one player beyond the record itself. */
export function statsFigures(
  player: ResultsPlayerRecord,
  summary: ResultsGameSummary,
  infector: ResultsInfectionRecord | null,
  rank: number,
): StatsFigures {
  const chief = chiefInfectionsOf(player)
  const assists = assistsOf(player)
  const infectionCoins = player.infections.reduce((sum, i) => sum + i.coins, 0)
  const pickups = totals(player.locations)
  const purchases = totals(player.powerups)
  const yel = ThemeColor.yel
  const small: [string, number, AppIcon, string][] = [
    ['healthCollected', pickups.coins, AppIcon.healthPack, 'health collected'],
    ['healthUsed', player.coinsDrained, AppIcon.heart, 'health used'],
    ['infectionCoins', infectionCoins, AppIcon.uplink, 'infection/assists'],
    ['powerupSpend', purchases.coins, AppIcon.powerupAdd, 'powerup spend'],
    ['coinsSent', player.coinsSent, AppIcon.gridOut, 'coins sent'],
    ['coinsReceived', player.coinsReceived, AppIcon.gridIn, 'coins received'],
  ]
  const survived = survivedPercent(player, summary)
  const large: [string, boolean, string, AppIcon, ThemeColor, string][] = [
    [
      'infections',
      player.zombie && chief.length > 0,
      String(chief.length),
      AppIcon.uplink,
      ThemeColor.red,
      'Infections',
    ],
    [
      'assists',
      player.zombie && assists.length > 0,
      String(assists.length),
      AppIcon.plus,
      ThemeColor.pin,
      'Assisted infections',
    ],
    [
      'powerups',
      purchases.count > 0,
      String(purchases.count),
      AppIcon.powerup,
      ThemeColor.pur,
      'Powerups used',
    ],
    [
      'distance',
      player.distance > 0,
      formatDistance(player.distance),
      AppIcon.activeThick,
      ThemeColor.gre,
      'Distance travelled',
    ],
    [
      'healthZones',
      pickups.count > 0,
      String(pickups.count),
      AppIcon.waypoint,
      ThemeColor.gre,
      'Health zones visited',
    ],
    ['survived', survived !== null, `${survived}%`, AppIcon.time, ThemeColor.tea, 'Game time survived'],
  ]
  return {
    medal: medalOf(rank, true),
    chiefInfections: chief,
    assists,
    infectionCoins,
    virality: viralityOf(player.infections),
    pickups,
    purchases,
    description: statsDescription(player, infector),
    coinsRow: {
      key: 'coins',
      icon: AppIcon.gold,
      value: String(player.coins),
      text: statsTexts.totalCoins,
      color: yel,
    },
    smallRows: small
      .filter(([, figure]) => figure > 0)
      .map(([key, figure, icon, text]) => ({ key, icon, value: String(figure), text, color: yel })),
    largeRows: large
      .filter(([, shown]) => shown)
      .map(([key, , value, icon, color, text]) => ({ key, icon, value, text, color })),
    showInfectionSection: infector !== null || player.infections.length > 0,
  }
}

export interface ActionLook {
  readonly themeColor: ThemeColor
  readonly icon: AppIcon
  readonly label: string
}

/** The colour, icon and label of one logged action; a code the app does not know shows itself. */
export function actionLook(action: ResultsActionRecord): ActionLook {
  const o = action.otherName ?? 'a player'
  const p = action.text === null || action.text === '' ? 'a powerup' : action.text
  const c = action.coins
  const look = (themeColor: ThemeColor, icon: AppIcon, label: string) => ({ themeColor, icon, label })
  switch (action.code) {
    case 'z':
      return look(ThemeColor.red, AppIcon.skullThick, 'Started as a zombie')
    case 'k':
      return look(ThemeColor.red, AppIcon.uplink, `Infected ${o}`)
    case 'a':
      return look(ThemeColor.ora, AppIcon.uplink, `Assisted ${o}`)
    case 'i':
      return look(ThemeColor.red, AppIcon.skullThick, `Infected by ${o}`)
    case 'd':
      return look(ThemeColor.red, AppIcon.skullThick, 'Ran out of health')
    case 'x':
      return look(ThemeColor.gre, AppIcon.activeThick, 'Escaped via extraction')
    case 'v':
      return look(ThemeColor.gre, AppIcon.powerup, 'Survived to the end')
    case 'p':
      return look(ThemeColor.gre, AppIcon.healthPack, `Picked up »${c}`)
    case 'b':
      return look(ThemeColor.pur, AppIcon.powerupAdd, `Purchased ${p}`)
    case 's':
      return look(ThemeColor.yel, AppIcon.gridOut, `Sent »${c} to ${o}`)
    case 'r':
      return look(ThemeColor.yel, AppIcon.gridIn, `Received »${c} from ${o}`)
    default:
      return look(ThemeColor.tea, AppIcon.node, action.code)
  }
}

/** A game second as minutes and two-digit seconds: 125 reads "2m05s". */
export function actionTimeText(gameSecs: number): string {
  // A log from elsewhere may hold a moment before the start (read as the start) or one too far off to write
  // out digit by digit.
  const g = Math.min(Math.max(0, gameSecs), Number.MAX_SAFE_INTEGER)
  const seconds = g % 60
  return `${Math.trunc(g / 60)}m${String(seconds).padStart(2, '0')}s`
}
