import { CenterAreaMode, type PlayViewRecord } from './play-view-state'

/** The shop's part of the play view's record: which slot it buys into, for which location. */
export type ShopRecord = Pick<
  PlayViewRecord,
  'shopSlot' | 'shopLocationId' | 'shopLocationDist' | 'centerAreaMode'
>

/** The shop closed: the centre area back to the radar, no slot to buy into. */
export const closedShop = Object.freeze({
  shopSlot: 0,
  centerAreaMode: CenterAreaMode.radar,
}) satisfies Partial<ShopRecord>

/** The shop open for a slot (1 or 2) at a location; none is the arena centre's, a zombie's shop. */
export function openShop(slot: number, location: { id: string; dist: number } | null): ShopRecord {
  return {
    shopLocationId: location?.id ?? null,
    shopLocationDist: location?.dist ?? 0,
    shopSlot: slot,
    centerAreaMode: CenterAreaMode.shop,
  }
}

/** What a tap on an empty power-up slot does: a banner saying where to go, or the shop opened or closed. */
export type EmptySlotTap =
  | { readonly kind: 'banner'; readonly message: string }
  | { readonly kind: 'change'; readonly changes: Partial<ShopRecord> }

/**
 * A zombie buys at the arena centre, a survivor at a Health+ location it stands in; a tap on the slot the
 * shop is open for closes it. `shop` is asked for a survivor only.
 */
export function emptySlotTap(tap: {
  readonly slot: number
  readonly openSlot: number
  readonly zombie: boolean
  readonly inArenaCenter: boolean
  readonly shop: () => { id: string; dist: number } | null
}): EmptySlotTap {
  const at = tap.zombie ? null : tap.shop()
  if (tap.zombie ? !tap.inArenaCenter : at === null)
    return {
      kind: 'banner',
      message: tap.zombie
        ? 'Visit the arena center to buy powerups'
        : 'Visit a Health+ location to buy powerups',
    }
  if (tap.openSlot === tap.slot) return { kind: 'change', changes: closedShop }
  return { kind: 'change', changes: openShop(tap.slot, at) }
}
