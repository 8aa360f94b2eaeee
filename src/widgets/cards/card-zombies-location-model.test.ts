/*
 * Checks the pure functions that decide how the location card looks and what a tap on it means.
 * Nothing is rendered and no timer runs: the current time is an argument, so each moment of the
 * charge cycle can be asked for directly. Most expectations are tables with literal values, so a
 * changed shade, title or rule fails in the one case that names it.
 */
import { describe, expect, it } from 'vitest'
import { LocationType, locationTypes } from '@/model/location-type'
import { AppIcon } from '@/widgets/theme/app-icon'
import {
  chargePlan,
  chargeValueAt,
  infectPhase,
  locationCardTap,
  locationKind,
  shopButtonWidth,
  shopUncovered,
  survivorFace,
  zombieFace,
} from './card-zombies-location-model'

describe('locationKind', () => {
  // The last three types have no entry of their own and share the fallback, which is why their
  // rows are equal. Their icon still changes from node to add in range, unlike the arena centre's.
  it.each([
    [LocationType.zHealth, 'Health', AppIcon.heart, AppIcon.add, false, true, true, null],
    [LocationType.zHealthAndShop, 'Health+', AppIcon.healthPack, AppIcon.add, true, true, true, null],
    [
      LocationType.extraction,
      'Extraction',
      AppIcon.activeThick,
      AppIcon.activeThick,
      false,
      true,
      false,
      'Tap to finish',
    ],
    [LocationType.center, 'Arena Center', AppIcon.node, AppIcon.node, false, false, false, null],
    [LocationType.zZombieShop, 'Powerup Shop', AppIcon.uplink, AppIcon.uplink, true, false, false, null],
    [LocationType.none, '///', AppIcon.node, AppIcon.add, false, false, false, null],
    [LocationType.any, '///', AppIcon.node, AppIcon.add, false, false, false, null],
    [LocationType.arena, '///', AppIcon.node, AppIcon.add, false, false, false, null],
  ])('%s reads %s', (type, title, outside, inside, hasShop, timed, showsCoins, actionLabel) => {
    expect(locationKind(type)).toEqual({
      title,
      outsideIcon: outside,
      insideIcon: inside,
      hasShop,
      timed,
      showsCoins,
      actionLabel,
    })
  })
})

describe('locationCardTap', () => {
  // Everything is off except Bluetooth tagging. With tagging off the zombie shop answers null
  // whatever the charge, which would hide the rules that the table tests.
  const base = {
    inRange: false,
    used: false,
    modeBluetoothTagging: true,
    infectCharged: false,
    infecting: false,
  }

  // A charged flag does not help while infecting is also set: the tap still reads as charging.
  // Extraction ignores whether the location was used, while the default branch tells 'health' from
  // 'healthUsed'. The arena centre has no branch of its own and so answers 'health'.
  it.each([
    // The zombie card's rules: charge decides, range does not.
    [LocationType.zZombieShop, { infectCharged: true }, 'infect'],
    [LocationType.zZombieShop, { infectCharged: true, infecting: true }, 'stillCharging'],
    [LocationType.zZombieShop, { infecting: true }, 'stillCharging'],
    [LocationType.zZombieShop, {}, 'stillCharging'],
    [LocationType.zZombieShop, { infectCharged: true, modeBluetoothTagging: false }, null],
    [LocationType.extraction, { inRange: true }, 'extraction'],
    [LocationType.extraction, { inRange: true, used: true }, 'extraction'],
    [LocationType.extraction, {}, null],
    [LocationType.zHealth, { inRange: true }, 'health'],
    [LocationType.zHealthAndShop, { inRange: true, used: true }, 'healthUsed'],
    [LocationType.center, { inRange: true }, 'health'],
    [LocationType.zHealth, { used: true }, null],
    [LocationType.none, {}, null],
  ])('%s with %o taps %s', (type, changes, tap) => {
    expect(locationCardTap({ ...base, type, ...changes })).toBe(tap)
  })

  it('follows the type, not the zombie face', () => {
    // The base is out of range, so a charged button must not give these types a tap. The zombie
    // shop is left out because there the charge does lead to 'infect'.
    for (const type of locationTypes) {
      if (type === LocationType.zZombieShop) continue
      expect(locationCardTap({ ...base, type, infectCharged: true })).toBeNull()
    }
  })
})

describe('the Shop button', () => {
  it('is uncovered only in range of a kind with a shop', () => {
    const uncovered = locationTypes.filter((t) => shopUncovered(t, true))
    // Filtering keeps the order of locationTypes, so the expected list follows that order too.
    expect(uncovered).toEqual([LocationType.zHealthAndShop, LocationType.zZombieShop])
    expect(locationTypes.some((t) => shopUncovered(t, false))).toBe(false)
  })

  // Half of what is left beside 148 pixels: (412 - 148) / 2 = 132 and (360 - 148) / 2 = 106. A
  // width of 100 would give -24, which is held at 0.
  it.each([
    [412, 132],
    [360, 106],
    [100, 0],
  ])('on a screen %d wide is %d wide', (screen, width) => {
    expect(shopButtonWidth(screen)).toBe(width)
  })
})

describe('the charge bar from the one start time', () => {
  // Only the difference to this number counts, so any start would do.
  const start = 1_000_000
  const at = (ms: number, infecting: boolean, infectCharged = false) =>
    chargePlan({ infectCharged, infecting, infectStartedAt: start }, start + ms)

  // At 4 s the bar has 1 - 4000 / 10000 = 0.6 left and 6 s to go. At 25 s the recharge has run for
  // 25 - 10 = 15 s, so it starts at 15 / 40 = 0.375 with 25 s to go. At 60 s the whole cycle of 50
  // s is over and the bar stays full.
  it.each([
    ['4 s into the window', 4_000, true, { from: 0.6, to: 0, durationMs: 6_000 }],
    ['at the start of the window', 0, true, { from: 1, to: 0, durationMs: 10_000 }],
    ['after the window while still flagged infecting', 12_000, true, { from: 0, to: 0, durationMs: 0 }],
    ['15 s into the recharge', 25_000, false, { from: 0.375, to: 1, durationMs: 25_000 }],
    ['just after the window', 10_000, false, { from: 0, to: 1, durationMs: 40_000 }],
    ['60 s after the start', 60_000, false, { from: 1, to: 1, durationMs: 0 }],
  ])('%s', (_, ms, infecting, plan) => {
    expect(at(ms, infecting)).toEqual(plan)
  })

  it('is full at once when charged or never started', () => {
    // The charged flag is looked at first, so the bar is full even though the same moment lies
    // inside an infect window.
    expect(at(4_000, true, true)).toEqual({ from: 1, to: 1, durationMs: 0 })
    expect(chargePlan({ infectCharged: false, infecting: false, infectStartedAt: null }, start)).toEqual({
      from: 1,
      to: 1,
      durationMs: 0,
    })
  })

  it('counts whole milliseconds of the elapsed time', () => {
    // The elapsed 4000.9 ms are cut to 4000, which gives 0.6. Uncut they would give 0.59991, which
    // ten digits of precision reject.
    expect(at(4_000.9, true).from).toBeCloseTo(0.6, 10)
  })

  it('glides linearly and stops at its end', () => {
    const plan = at(4_000, true)
    expect(chargeValueAt(plan, 0)).toBeCloseTo(0.6)
    // Half of the 6 s glide has passed, so half of the way from 0.6 to 0 is done.
    expect(chargeValueAt(plan, 3_000)).toBeCloseTo(0.3)
    expect(chargeValueAt(plan, 6_000)).toBe(0)
    // Time past the end is clamped to the end, so the value does not run on below 0.
    expect(chargeValueAt(plan, 60_000)).toBe(0)
  })
})

describe('the zombie face', () => {
  // While infecting, the blink swaps the body between 8 and 5 and the bar between 7 and 8. While
  // recharging it moves only the bar, and the body stays at 2. The strip is hidden in one case
  // alone: charged with tutorials off.
  it.each([
    // phase, blink, tutorials → body shade, strip, text, bar shade
    ['infecting', false, true, 8, true, 'INFECTING', 7],
    ['infecting', true, true, 5, true, 'INFECTING', 8],
    ['charged', false, true, 5, true, 'TAP TO INFECT', 8],
    ['charged', false, false, 5, false, 'INFECT', 8],
    ['recharging', false, false, 2, true, 'RECHARGING', 6],
    ['recharging', true, false, 2, true, 'RECHARGING', 8],
  ] as const)('%s, blink %s, tutorials %s', (phase, blink, tutorials, body, strip, text, bar) => {
    const face = zombieFace(phase, blink, tutorials)
    expect([face.bodyShade, face.stripShown, face.statusText, face.barShade]).toEqual([
      body,
      strip,
      text,
      bar,
    ])
  })

  it('flashes the reversed button only while infecting on the blink, and dims a recharging icon', () => {
    expect(zombieFace('infecting', true, true).flashShown).toBe(true)
    expect(zombieFace('infecting', false, true).flashShown).toBe(false)
    // A blink does not flash the button in this phase, since the flash needs both the blink and
    // the infecting phase.
    expect(zombieFace('charged', true, true).flashShown).toBe(false)
    expect(zombieFace('recharging', false, true).iconOpacity).toBe(0.4)
    expect(zombieFace('charged', false, true).iconOpacity).toBe(1)
  })

  // With both flags set infecting wins, in line with the tap rule that refuses a new infection
  // while one is running.
  it('reads the phase from the two flags, infecting first', () => {
    expect(infectPhase(true, true)).toBe('infecting')
    expect(infectPhase(false, true)).toBe('charged')
    expect(infectPhase(false, false)).toBe('recharging')
  })
})

describe('the survivor face', () => {
  // The base is an unused location out of range in dark mode, with half of its time left; each
  // test states only what differs.
  const face = (changes: Partial<Parameters<typeof survivorFace>[0]>) =>
    survivorFace({ inRange: false, used: false, lightMode: false, value: 25, remaining: 0.5, ...changes })

  it('shows "0" coins once used', () => {
    expect(face({ used: true }).coinsText).toBe('0')
    expect(face({}).coinsText).toBe('25')
  })

  // Clamping alone would let NaN through, as Math.min and Math.max return NaN for it. The function
  // therefore tests for a finite number first and draws an empty bar otherwise.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.3, 0.3],
    [Number.NaN, 0],
  ])('draws a remaining share of %s as %s', (remaining, drawn) => {
    expect(face({ remaining }).remaining).toBe(drawn)
  })

  // Being used changes the pill box in range only in light mode, from 2 to 3; in dark mode it
  // stays at 4. Out of range it goes from 8 to 5 in both modes. The icon's shade ignores it
  // altogether.
  it.each([
    // in range, used, light → body, pill box, pill text, icon shade
    [true, false, false, 7, 4, 7, 4],
    [true, true, true, 7, 3, 7, 2],
    [true, false, true, 7, 2, 7, 2],
    [false, false, false, 4, 8, 3, 8],
    [false, true, false, 4, 5, 4, 8],
    [false, false, true, 4, 8, 2, 8],
  ])('in range %s, used %s, light %s', (inRange, used, lightMode, body, pill, pillText, icon) => {
    const f = face({ inRange, used, lightMode })
    expect([f.bodyShade, f.pillShade, f.pillTextShade, f.iconShade]).toEqual([body, pill, pillText, icon])
  })
})
