import { LocationType } from '@/model/location-type'
import { AppIcon } from '@/widgets/theme/app-icon'

/** How the card presents one kind of location. */
export interface LocationKind {
  readonly title: string
  /** Shown out of range, and the body's background picture. */
  readonly outsideIcon: AppIcon
  /** Shown in range. */
  readonly insideIcon: AppIcon
  readonly hasShop: boolean
  /** Shows the remaining-time bar of the location's active window. */
  readonly timed: boolean
  readonly showsCoins: boolean
  /** The label shown in range; none for most kinds. */
  readonly actionLabel: string | null
}

const kinds: ReadonlyMap<LocationType, LocationKind> = new Map<LocationType, LocationKind>([
  [
    LocationType.zHealth,
    {
      title: 'Health',
      outsideIcon: AppIcon.heart,
      insideIcon: AppIcon.add,
      hasShop: false,
      timed: true,
      showsCoins: true,
      actionLabel: null,
    },
  ],
  [
    LocationType.zHealthAndShop,
    {
      title: 'Health+',
      outsideIcon: AppIcon.healthPack,
      insideIcon: AppIcon.add,
      hasShop: true,
      timed: true,
      showsCoins: true,
      actionLabel: null,
    },
  ],
  [
    LocationType.extraction,
    {
      title: 'Extraction',
      outsideIcon: AppIcon.activeThick,
      insideIcon: AppIcon.activeThick,
      hasShop: false,
      timed: true,
      showsCoins: false,
      actionLabel: 'Tap to finish',
    },
  ],
  [
    LocationType.center,
    {
      title: 'Arena Center',
      outsideIcon: AppIcon.node,
      insideIcon: AppIcon.node,
      hasShop: false,
      timed: false,
      showsCoins: false,
      actionLabel: null,
    },
  ],
  [
    LocationType.zZombieShop,
    {
      title: 'Powerup Shop',
      outsideIcon: AppIcon.uplink,
      insideIcon: AppIcon.uplink,
      hasShop: true,
      timed: false,
      showsCoins: false,
      actionLabel: null,
    },
  ],
])

const otherKind: LocationKind = {
  title: '///',
  outsideIcon: AppIcon.node,
  insideIcon: AppIcon.add,
  hasShop: false,
  timed: false,
  showsCoins: false,
  actionLabel: null,
}

export function locationKind(type: LocationType): LocationKind {
  return kinds.get(type) ?? otherKind
}

/** What a tap on the card's body asks for; none when it does nothing. */
export type LocationCardTap = 'health' | 'healthUsed' | 'extraction' | 'infect' | 'stillCharging' | null

export interface LocationTapInputs {
  readonly type: LocationType
  readonly inRange: boolean
  readonly used: boolean
  readonly modeBluetoothTagging: boolean
  readonly infectCharged: boolean
  readonly infecting: boolean
}

/** The body's tap, decided by the location's type alone (not by the zombie face). */
export function locationCardTap(c: LocationTapInputs): LocationCardTap {
  switch (c.type) {
    case LocationType.zZombieShop:
      if (!c.modeBluetoothTagging) return null
      return c.infectCharged && !c.infecting ? 'infect' : 'stillCharging'
    case LocationType.extraction:
      return c.inRange ? 'extraction' : null
    default:
      if (!c.inRange) return null
      return c.used ? 'healthUsed' : 'health'
  }
}

/** The Shop button beside the card is uncovered, and takes taps, only in range of a location with a shop. */
export function shopUncovered(type: LocationType, inRange: boolean): boolean {
  return inRange && locationKind(type).hasShop
}

/** The width of the Shop button, and the card's right margin while it is uncovered. */
export function shopButtonWidth(screenWidth: number): number {
  return Math.max(0, (screenWidth - 148) / 2)
}

export const infectDurationMs = 10_000
export const rechargeDurationMs = 40_000

export interface ChargeInputs {
  readonly infectCharged: boolean
  readonly infecting: boolean
  /** Unix milliseconds; none before the first infect window. */
  readonly infectStartedAt: number | null
}

/** Where the charge bar starts and where it glides to, linearly, over `durationMs` (0: it stays). */
export interface ChargePlan {
  readonly from: number
  readonly to: number
  readonly durationMs: number
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

/**
 * The charge bar from the one start time: it empties over the 10 s infect window and refills over the 40 s
 * that follow, so a card built in the middle of a cycle starts where the cycle has got to.
 */
export function chargePlan(c: ChargeInputs, nowMs: number): ChargePlan {
  if (c.infectCharged || c.infectStartedAt === null) return { from: 1, to: 1, durationMs: 0 }
  const elapsed = Math.trunc(nowMs - c.infectStartedAt)
  if (c.infecting) {
    const left = infectDurationMs - elapsed
    return left > 0
      ? { from: clamp01(1 - elapsed / infectDurationMs), to: 0, durationMs: left }
      : { from: 0, to: 0, durationMs: 0 }
  }
  const since = elapsed - infectDurationMs
  const left = rechargeDurationMs - since
  return left > 0
    ? { from: clamp01(since / rechargeDurationMs), to: 1, durationMs: left }
    : { from: 1, to: 1, durationMs: 0 }
}

/** The bar's value `t` ms after the plan began. */
export function chargeValueAt(plan: ChargePlan, t: number): number {
  if (plan.durationMs <= 0) return plan.to === plan.from ? plan.from : plan.to
  const k = clamp01(t / plan.durationMs)
  return plan.from + (plan.to - plan.from) * k
}

/** The infect button's phase. */
export type InfectPhase = 'infecting' | 'charged' | 'recharging'

export function infectPhase(infecting: boolean, infectCharged: boolean): InfectPhase {
  if (infecting) return 'infecting'
  return infectCharged ? 'charged' : 'recharging'
}

/** Shades and texts of the zombie face. */
export interface ZombieFace {
  readonly bodyShade: number
  readonly bodyOpacity: number
  readonly iconShade: number
  readonly buttonShade: number
  readonly iconOpacity: number
  /** The reversed button that flashes over the infect button. */
  readonly flashShown: boolean
  readonly stripShown: boolean
  readonly statusText: string
  readonly barShade: number
  readonly upperTextOpacity: number
}

export function zombieFace(phase: InfectPhase, blink: boolean, tutorials: boolean): ZombieFace {
  const charged = phase === 'charged'
  return {
    bodyShade: phase === 'infecting' ? (blink ? 5 : 8) : charged ? 5 : 2,
    bodyOpacity: charged ? 0.5 : 1,
    iconShade: phase === 'infecting' ? 8 : charged ? 4 : 5,
    buttonShade: charged ? 8 : 4,
    iconOpacity: phase === 'recharging' ? 0.4 : 1,
    flashShown: phase === 'infecting' && blink,
    stripShown: !(charged && !tutorials),
    statusText:
      phase === 'infecting' ? 'INFECTING' : charged ? (tutorials ? 'TAP TO INFECT' : 'INFECT') : 'RECHARGING',
    barShade: charged ? 8 : phase === 'infecting' ? (blink ? 8 : 7) : blink ? 8 : 6,
    upperTextOpacity: charged ? 0.9 : blink ? 0.5 : 0.8,
  }
}

/** Shades of the survivor face. */
export interface SurvivorFace {
  readonly bodyShade: number
  readonly pictureShade: number
  readonly pictureOpacity: number
  readonly gradientShade: number
  readonly gradientOpacity: number
  readonly titleRowHeight: number
  readonly iconShade: number
  readonly iconOpacity: number
  /** The coins shown on the pill: "0" once used. */
  readonly coinsText: string
  readonly pillHeight: number
  readonly pillGap: number
  readonly pillShade: number
  readonly pillOpacity: number
  readonly pillTextShade: number
  readonly pillTextOpacity: number
  readonly barTrackShade: number
  readonly tagTextShade: number
  /** The remaining-time fill, 0 to 1. */
  readonly remaining: number
}

export interface SurvivorInputs {
  readonly inRange: boolean
  readonly used: boolean
  readonly lightMode: boolean
  readonly value: number
  readonly remaining: number
}

export function survivorFace(c: SurvivorInputs): SurvivorFace {
  const { inRange, used, lightMode } = c
  return {
    bodyShade: inRange ? 7 : 4,
    pictureShade: inRange ? 1 : 3,
    pictureOpacity: inRange ? 0.08 : 0.4,
    gradientShade: inRange ? (lightMode ? 6 : 5) : 4,
    gradientOpacity: lightMode ? 0.5 : 1,
    titleRowHeight: inRange ? 42 : 26,
    iconShade: inRange ? (lightMode ? 2 : 4) : 8,
    iconOpacity: inRange && used ? 0.5 : 1,
    coinsText: used ? '0' : String(c.value),
    pillHeight: inRange ? 18 : 22,
    pillGap: inRange ? 14 : 16,
    pillShade: inRange ? (lightMode ? (used ? 3 : 2) : 4) : used ? 5 : 8,
    pillOpacity: inRange && used ? 0.5 : 1,
    pillTextShade: inRange ? 7 : used ? 4 : lightMode ? 2 : 3,
    pillTextOpacity: used ? 0.5 : 1,
    barTrackShade: lightMode ? 2 : inRange ? 4 : 3,
    tagTextShade: lightMode ? 2 : 3,
    remaining: Number.isFinite(c.remaining) ? clamp01(c.remaining) : 0,
  }
}
