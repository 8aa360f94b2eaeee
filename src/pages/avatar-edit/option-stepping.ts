import { floorMod } from '@/lib/determinism'
import { HairColor } from '@/widgets/theme/colors'

/**
 * The option one step forwards (+1) or backwards (−1) from `value`, wrapping round; null for an empty list.
 * A value not in the list steps as if it stood just before the first option.
 */
export function stepOption(options: readonly string[], value: string, step: 1 | -1): string | null {
  const n = options.length
  if (n === 0) return null
  const i = options.indexOf(value)
  return options[step === 1 ? floorMod(i + 1, n) : floorMod(i + n - 1, n)]!
}

/** "p/n" over the tile: 0 for a value not in the list; "LOADING..." while there is no list. */
export function positionLabel(options: readonly string[], value: string): string {
  if (options.length === 0) return 'LOADING...'
  return `${options.indexOf(value) + 1}/${options.length}`
}

/** The hair colours the corner arrows step through. */
export const hairCornerCycle: readonly HairColor[] = Object.freeze([
  HairColor.bla,
  HairColor.bro,
  HairColor.blo,
  HairColor.aub,
  HairColor.gry,
  HairColor.tea,
  HairColor.blu,
  HairColor.pur,
  HairColor.pin,
  HairColor.ora,
  HairColor.yel,
  HairColor.gre,
])

/** The colour of a corner's step counter, which may be any whole number. */
export function hairColorOfCounter(k: number): HairColor {
  return hairCornerCycle[floorMod(k, hairCornerCycle.length)]!
}

/** The four corner counters, the link and the three counters kept while linked. */
export interface HairCorners {
  readonly linked: boolean
  readonly tl: number
  readonly tr: number
  readonly bl: number
  readonly br: number
  readonly rememberedTl: number
  readonly rememberedBl: number
  readonly rememberedBr: number
}

export const startingHairCorners: HairCorners = Object.freeze({
  linked: true,
  tl: 0,
  tr: 0,
  bl: 0,
  br: 0,
  rememberedTl: 0,
  rememberedBl: 0,
  rememberedBr: 0,
})

/** The corners' counters applied: while linked the top-right one drives all four. */
export function applyHairCounters(c: HairCorners): { corners: HairCorners; colors: readonly HairColor[] } {
  const corners = c.linked ? { ...c, tl: c.tr, bl: c.tr, br: c.tr } : c
  return { corners, colors: [corners.tl, corners.tr, corners.bl, corners.br].map(hairColorOfCounter) }
}

/** Unlinking gives the three other corners back the counters they had when they were linked. */
export function toggleHairLink(c: HairCorners): HairCorners {
  return c.linked
    ? { ...c, linked: false, tl: c.rememberedTl, bl: c.rememberedBl, br: c.rememberedBr }
    : { ...c, linked: true, rememberedTl: c.tl, rememberedBl: c.bl, rememberedBr: c.br }
}
