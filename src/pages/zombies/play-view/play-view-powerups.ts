import type { ActivePowerup } from '@/games/zombies/rules/active-powerup'
import { type Powerup, PowerupEffect } from '@/games/zombies/rules/powerup'
import { zombiesPowerupCatalog } from '@/games/zombies/rules/powerup-catalog'
import type { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { DurationFormat, formatDuration } from '@/lib/time-format'
import type { GameSession } from '@/model/game-session'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'
import { powerupIcon } from '@/widgets/theme/powerup-icon'

/** A slot's power-up counts for its effect while it runs with at least a second left. */
function counts(slot: ActivePowerup | null, nowSecs: number): slot is ActivePowerup {
  return slot !== null && !slot.paused && slot.remainingSecs(nowSecs) >= 1
}

export function isRadarPowerup(powerup: Powerup): boolean {
  return powerup.effect === PowerupEffect.radarExtend || powerup.effect === PowerupEffect.radarExtendPlus
}

export interface PowerupSteps {
  /** Extra radar zoom steps. */
  readonly zoom: number
  /** Cloak steps; the radius follows from `effectiveCloakRadiusM`. */
  readonly cloak: number
}

/** What the running power-ups do to the radar range and the cloak. */
export function powerupSteps(state: ZombiesGameState | null, nowSecs: number): PowerupSteps {
  let zoom = 0
  let cloak = 0
  for (const slot of state?.powerups ?? []) {
    if (!counts(slot, nowSecs)) continue
    switch (slot.powerup.effect) {
      case PowerupEffect.radarExtend:
        zoom += 1
        break
      case PowerupEffect.radarExtendPlus:
        zoom += 2
        break
      case PowerupEffect.cloak:
        cloak += 1
        break
      case PowerupEffect.cloakPlus:
        cloak += 2
        break
    }
  }
  return { zoom, cloak }
}

/** Whether a slot runs anti-cloak; a paused one does not. */
export function hasActivePowerup(state: ZombiesGameState | null, nowSecs: number): boolean {
  return (state?.powerups ?? []).some(
    (slot) =>
      slot !== null &&
      !slot.paused &&
      slot.powerup.effect === PowerupEffect.cloakAnti &&
      slot.remainingSecs(nowSecs) > 0,
  )
}

/** The indices of the running radar power-ups, which the close-up view pauses. */
export function runningRadarSlots(state: ZombiesGameState | null, nowSecs: number): number[] {
  const indices: number[] = []
  state?.powerups.forEach((slot, index) => {
    if (slot !== null && !slot.paused && slot.remainingSecs(nowSecs) > 0 && isRadarPowerup(slot.powerup))
      indices.push(index)
  })
  return indices
}

/** The slot number (1 or 2) the shop buys into: the first empty one, else 1. */
export function firstEmptySlotNumber(state: ZombiesGameState | null): number {
  const index = state?.powerups.indexOf(null) ?? -1
  return index < 0 ? 1 : index + 1
}

/** The first open Health+ location the player stands in. */
export function inRangeShopLocation(
  locations: readonly ZombiesActiveLocation[],
  insideLocationIds: ReadonlySet<string>,
): ZombiesActiveLocation | null {
  return locations.find((l) => l.type === LocationType.zHealthAndShop && insideLocationIds.has(l.id)) ?? null
}

/** The inputs of one power-up slot card, without its callbacks. */
export interface SlotCardInputs {
  readonly index: number
  readonly running: boolean
  readonly empty: boolean
  readonly color: ThemeColor
  readonly themeColor: ThemeColor
  readonly icon: AppIcon
  readonly name: string
  readonly progress: number | null
  readonly labelDuration: string | null
  /** Inner margin on every side; none for the empty card. */
  readonly padding: number | null
  readonly selectBlankSlot: boolean
  /** A filled slot can be removed with a long press. */
  readonly removable: boolean
}

export interface SlotCardContext {
  readonly state: ZombiesGameState | null
  readonly nowSecs: number
  readonly isZombie: boolean
  readonly profileTheme: ThemeColor
  /** The slot number the open shop buys into; 0 while the shop is closed. */
  readonly openShopSlot: number
}

export function slotCardInputs(index: number, c: SlotCardContext): SlotCardInputs {
  const frame = c.isZombie ? ThemeColor.red : c.profileTheme
  const held = c.state?.powerups[index] ?? null
  if (held === null) {
    return {
      index,
      running: false,
      empty: true,
      color: c.isZombie ? ThemeColor.red : ThemeColor.tea,
      themeColor: frame,
      icon: AppIcon.powerup,
      name: '///',
      progress: null,
      labelDuration: null,
      padding: null,
      selectBlankSlot: c.openShopSlot === index + 1,
      removable: false,
    }
  }
  return {
    index,
    running: !held.paused,
    empty: false,
    color: held.powerup.color,
    themeColor: frame,
    icon: powerupIcon(held.powerup),
    name: held.powerup.nameShort,
    progress: held.progress(c.nowSecs),
    labelDuration: formatDuration(held.remainingSecs(c.nowSecs), {
      format: DurationFormat.short,
      spaces: false,
    }),
    padding: 6,
    selectBlankSlot: false,
    removable: true,
  }
}

/** One entry of the shop, in the column it is laid out in. */
export interface ShopEntry {
  readonly powerup: Powerup
  readonly column: 'left' | 'right'
  readonly durationLabel: string
  readonly priceLabel: string
}

/**
 * What the shop offers: a location's own selection at its prices, or the side's whole selection at the centre
 * and in the demo, which has no location shops of its own.
 */
export function shopEntries(
  game: GameSession | null,
  isZombie: boolean,
  locationId: string | null,
  locationDist: number,
): ShopEntry[] {
  if (game === null) return []
  return zombiesPowerupCatalog(game, isZombie, locationId, locationDist).map((powerup, i) => ({
    powerup,
    column: i % 2 === 0 ? 'left' : 'right',
    durationLabel: formatDuration(powerup.durationSecs),
    priceLabel: String(powerup.price),
  }))
}
