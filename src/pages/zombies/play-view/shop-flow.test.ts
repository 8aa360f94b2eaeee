/*
 * Runs emptySlotTap through a table of zombie and survivor taps on slot 2 and compares the whole
 * outcome: a banner, the shop opened, or the shop closed. It also records whether the shop lookup
 * was asked for.
 */
import { describe, expect, it } from 'vitest'
import { CenterAreaMode } from './play-view-state'
import { emptySlotTap } from './shop-flow'

const healthPlus = { id: 'L1', dist: 12 }

describe('a tap on an empty slot', () => {
  // Columns after the name: zombie, in the arena centre, the slot the shop is open for (0 for
  // none), the shop the lookup answers, the expected outcome. A row closes the shop only where the
  // open slot is 2, the slot tapped.
  it.each([
    [
      'a zombie away from the centre',
      true,
      false,
      0,
      null,
      { kind: 'banner', message: 'Visit the arena center to buy powerups' },
    ],
    [
      'a zombie at the centre',
      true,
      true,
      0,
      null,
      {
        kind: 'change',
        changes: {
          shopLocationId: null,
          shopLocationDist: 0,
          shopSlot: 2,
          centerAreaMode: CenterAreaMode.shop,
        },
      },
    ],
    [
      'a zombie on the open slot',
      true,
      true,
      2,
      null,
      { kind: 'change', changes: { shopSlot: 0, centerAreaMode: CenterAreaMode.radar } },
    ],
    [
      'a survivor outside any shop',
      false,
      false,
      0,
      null,
      { kind: 'banner', message: 'Visit a Health+ location to buy powerups' },
    ],
    [
      'a survivor in a Health+ zone',
      false,
      false,
      1,
      healthPlus,
      {
        kind: 'change',
        changes: {
          shopLocationId: 'L1',
          shopLocationDist: 12,
          shopSlot: 2,
          centerAreaMode: CenterAreaMode.shop,
        },
      },
    ],
    [
      'a survivor on the open slot',
      false,
      false,
      2,
      healthPlus,
      { kind: 'change', changes: { shopSlot: 0, centerAreaMode: CenterAreaMode.radar } },
    ],
  ] as const)('by %s', (_, zombie, inArenaCenter, openSlot, shop, outcome) => {
    const asked: string[] = []
    const tap = emptySlotTap({
      slot: 2,
      openSlot,
      zombie,
      inArenaCenter,
      // The lookup notes its call, so the test can tell a null answer from a lookup never made.
      shop: () => {
        asked.push('shop')
        return shop
      },
    })
    expect(tap).toEqual(outcome)
    // A zombie's shop is the arena centre's: the survivor's shop zones are never looked up for one.
    expect(asked).toEqual(zombie ? [] : ['shop'])
  })
})
