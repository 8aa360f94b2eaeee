import { formatDistance } from '@/lib/distance'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'
import { MedalColor } from '@/widgets/theme/colors'

/** "=" for a tied place, else the place itself. */
export function rankText(rank: number, tie: boolean): string {
  return tie ? '=' : String(rank)
}

/** The rank's left inset: narrower as the number grows, so it stays inside the 54-wide area. */
export function rankInset(rank: number, tie: boolean): number {
  if (tie) return 12
  if (rank <= 9) return 14
  if (rank <= 99) return 11
  return 9
}

/** The medal of places 1 to 3 while medals are on; it goes with the rank number even on a tie. */
export function medalOf(rank: number, showMedal: boolean): MedalColor | null {
  if (!showMedal) return null
  if (rank === 1) return MedalColor.gold
  if (rank === 2) return MedalColor.silver
  if (rank === 3) return MedalColor.bronze
  return null
}

export function resultsRowColor(zombie: boolean, themeColor: ThemeColor): ThemeColor {
  return zombie ? ThemeColor.red : themeColor
}

export function resultsDisplayName(name: string): string {
  return name === '' ? 'Player' : name
}

export interface ResultsFigures {
  readonly coins: number
  readonly infections: number
  readonly assists: number
  readonly pickups: number
  /** Metres. */
  readonly distance: number
}

/** One sign and its value in the figures box. */
export interface FigureGroup {
  readonly key: 'coins' | 'infections' | 'assists' | 'distance' | 'pickups'
  readonly sign: string
  readonly value: string
  readonly color: ThemeColor
}

/** The coins always; every other figure only when above 0. */
export function figureGroups(f: ResultsFigures): FigureGroup[] {
  const groups: FigureGroup[] = [{ key: 'coins', sign: '»', value: String(f.coins), color: ThemeColor.yel }]
  if (f.infections > 0)
    groups.push({ key: 'infections', sign: '±', value: String(f.infections), color: ThemeColor.red })
  if (f.assists > 0)
    groups.push({ key: 'assists', sign: '²', value: String(f.assists), color: ThemeColor.blu })
  if (f.distance > 0)
    groups.push({ key: 'distance', sign: 'Á', value: formatDistance(f.distance), color: ThemeColor.gre })
  if (f.pickups > 0)
    groups.push({ key: 'pickups', sign: 'À', value: String(f.pickups), color: ThemeColor.pin })
  return groups
}

/**
 * What the row says when read aloud: its rank, the name and every figure it shows in words, since the signs
 * before the figures are pictures drawn by the symbol face.
 */
export function resultsRowLabel(
  rank: number,
  tie: boolean,
  name: string,
  groups: readonly FigureGroup[],
): string {
  const place = tie ? 'Tied' : `Rank ${rank}`
  return `${place}, ${resultsDisplayName(name)}: ${groups.map((g) => `${g.value} ${g.key}`).join(', ')}`
}

export interface ResultsAwards {
  readonly survivor: boolean
  readonly topDistance: boolean
  readonly lastToTurn: boolean
  readonly firstInfected: boolean
  readonly topAssist: boolean
  readonly topChief: boolean
  readonly startingZombie: boolean
}

export const noAwards: ResultsAwards = Object.freeze({
  survivor: false,
  topDistance: false,
  lastToTurn: false,
  firstInfected: false,
  topAssist: false,
  topChief: false,
  startingZombie: false,
})

export interface AwardIcon {
  readonly key: keyof ResultsAwards
  readonly icon: AppIcon
  readonly color: ThemeColor
  readonly iconShade: number
}

const awardOrder: readonly (readonly [keyof ResultsAwards, AppIcon, ThemeColor])[] = [
  ['survivor', AppIcon.powerup, ThemeColor.gre],
  ['topDistance', AppIcon.activeThick, ThemeColor.ora],
  ['lastToTurn', AppIcon.heartBroken, ThemeColor.blu],
  ['firstInfected', AppIcon.bolt, ThemeColor.yel],
  ['topAssist', AppIcon.plus, ThemeColor.pin],
  ['topChief', AppIcon.uplink, ThemeColor.pur],
  ['startingZombie', AppIcon.skullThick, ThemeColor.red],
]

/** The set awards in their fixed order, each icon at shade 2 (light) or 4 (dark); the skull at 2 or 3. */
export function awardIcons(awards: ResultsAwards, lightMode: boolean): AwardIcon[] {
  return awardOrder
    .filter(([key]) => awards[key])
    .map(([key, icon, color]) => ({
      key,
      icon,
      color,
      iconShade: lightMode ? 2 : key === 'startingZombie' ? 3 : 4,
    }))
}
