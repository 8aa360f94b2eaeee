/*
 * Pins the stored JSON of power-ups, alone and held in a slot, and the countdown of a held one.
 * Catalogue entries are written to text and read back, so key order and left-out keys count as
 * much as values. A held power-up is tried both running, with an end second, and paused, with
 * seconds left. Generated JSON then checks that a bad save fails with a FormatError.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { AppIcon } from '@/widgets/theme/app-icon'
import { powerupIcon } from '@/widgets/theme/powerup-icon'
import { ActivePowerup } from './active-powerup'
import { Powerup, PowerupAudience } from './powerup'
import { zombiesPowerups } from './powerup-catalog'

/**
 * Picked by position, indexes 0, 4 and 5, so reordering the catalogue changes what these tests run
 * on.
 */
const [radar, , , , antiCloak, medicine] = zombiesPowerups as [Powerup, ...Powerup[]]
const RADAR =
  '{"id":"radarExtend","name":"Radar","nameShort":"RDR","nameEasy":"Radar",' +
  '"desc":"Expand what you can see on radar by x1","price":80,"color":"ora","durationSecs":240,' +
  '"effect":"radarExtend","icon":"watermelon"}'

describe('Powerup', () => {
  it('writes its keys in order without the audience, and reads back with audience both', () => {
    expect(stringifyJson(radar.toJson())).toBe(RADAR)
    const saved = Powerup.fromJson(parseJsonOrdered(stringifyJson(medicine!.toJson())))
    // The audience is lost in the JSON and read back as both, so the expected copy overrides it.
    expect(saved).toEqual(new Powerup({ ...medicine!, audience: PowerupAudience.both }))
    expect(powerupIcon(saved)).toBe(AppIcon.healthPack)
  })

  it('reads unknown or missing names as tea, radarExtend and the power-up icon', () => {
    // "toString" exists on every plain object's prototype, so an icon lookup that ignored own keys
    // would find a function instead of falling back.
    const p = Powerup.fromJson(
      parseJsonOrdered('{"id":"x","color":"mauve","effect":"fly","icon":"toString"}'),
    )
    expect([p.name, p.price, p.durationSecs, p.color, p.effect, powerupIcon(p)]).toEqual([
      '',
      0,
      0,
      'tea',
      'radarExtend',
      AppIcon.powerup,
    ])
    expect(powerupIcon(Powerup.fromJson({ id: 'x' }))).toBe(AppIcon.powerup)
  })

  // Only the id is required. An unknown colour name falls back, but a value of the wrong type is
  // refused.
  it.each([
    ['no id', '{"name":"Radar"}'],
    ['a price as text', '{"id":"x","price":"80"}'],
    ['a colour as a number', '{"id":"x","color":1}'],
  ])('refuses a power-up with %s', (_, text) => {
    expect(() => Powerup.fromJson(parseJsonOrdered(text))).toThrow(FormatError)
  })

  it('changes only the price in copyWith', () => {
    expect(radar.copyWith(60)).toEqual(new Powerup({ ...radar, price: 60 }))
  })
})

describe('ActivePowerup', () => {
  // Only the key of the current state is written: 1000 plus the 30-second duration gives the end
  // 1030, while the paused one has no end at all.
  it.each([
    [
      ActivePowerup.start(antiCloak!, 1000),
      `{"powerup":${stringifyJson(antiCloak!.toJson())},"endsAtSecs":1030}`,
    ],
    [new ActivePowerup(radar, null, 37), `{"powerup":${RADAR},"pausedRemaining":37}`],
  ])('%# writes %s and reads it back', (active, text) => {
    expect(stringifyJson(active.toJson())).toBe(text)
    expect(stringifyJson(ActivePowerup.fromJson(parseJsonOrdered(text)).toJson())).toBe(text)
  })

  // At 999 the difference is 31, but the result is capped at the 30-second duration; past the end
  // it stops at 0.
  it.each([
    [999, 30],
    [1000, 30],
    [1010, 20],
    [1030, 0],
    [5000, 0],
  ])('running from 1000 to 1030, at %s has %s seconds left', (now, left) => {
    const active = new ActivePowerup(antiCloak!, 1030)
    expect(active.remainingSecs(now)).toBe(left)
    expect(active.progress(now)).toBe(left / 30)
  })

  it('keeps its seconds while paused and runs them out after a resume', () => {
    // Radar runs 240 seconds, so a pause at 203 leaves 37, and resuming at 303 moves the end to
    // 340.
    const paused = ActivePowerup.start(radar, 0).pause(203)
    expect([paused.paused, paused.remainingSecs(203), paused.remainingSecs(100000)]).toEqual([true, 37, 37])
    const resumed = paused.resume(303)
    expect([resumed.endsAtSecs, resumed.remainingSecs(303)]).toEqual([340, 37])
    expect(new ActivePowerup(radar).remainingSecs(5)).toBe(0)
    // With a duration of 0, dividing by it would give no usable share, so progress must be 0.
    expect(new ActivePowerup(new Powerup({ ...radar, durationSecs: 0 }), 50).progress(10)).toBe(0)
  })

  it('reads any JSON to a power-up or a format error', () => {
    // A valid power-up is mixed in so that some cases get past it to the two time fields.
    const saved = fc.record(
      {
        powerup: fc.oneof(fc.constant(parseJsonOrdered(RADAR)), fc.jsonValue()),
        endsAtSecs: fc.jsonValue(),
        pausedRemaining: fc.oneof(fc.integer(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(fc.oneof(saved, fc.jsonValue()), (json) => {
        // Reading without an error is also a pass; only another kind of error, such as a
        // TypeError, fails.
        try {
          ActivePowerup.fromJson(json)
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError)
        }
      }),
    )
  })
})
