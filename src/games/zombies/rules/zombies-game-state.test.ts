/*
 * Checks how a running game's state is saved, restored and copied, along with the infection and
 * presence-minute records nested in it. Most cases go through `write` and `read`, so the saved
 * text itself is compared, key order included, and not just the objects. Fixed texts pin the
 * format, tables cover short, old and malformed saves, and a property test feeds in generated
 * JSON. The cases share only constants and build their states anew, so they can run in any order.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ActiveGameState } from '@/games/active-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { ActivePowerup } from './active-powerup'
import { GameAction } from './game-action'
import { LivePlayer } from './live-player'
import { zombiesPowerups } from './powerup-catalog'
import { ZInfection } from './z-infection'
import { ZPresenceMinute } from './z-presence-minute'
import { ZombiesGameState } from './zombies-game-state'

const radar = zombiesPowerups[0]!
const BO = new LivePlayer({ id: 'u1', qr: 'QR', name: 'Bo', zombie: false, bt: 300 })
/**
 * Gives just the three required fields, so the other fields show the constructor's defaults.
 */
const fresh = () => new ZombiesGameState({ livePlayers: [BO], actions: [], healthCoins: 300 })
const write = (state: ZombiesGameState) => stringifyJson(state.toJson())
const read = (text: string) => ZombiesGameState.fromJson(parseJsonOrdered(text))

const PLAYER = '{"id":"u1","qr":"QR","name":"Bo","zombie":false,"bt":300}'
/**
 * These seven keys are written even when empty. Sent packages, redeemed ids, a zero upload count
 * and null fields leave no key at all.
 */
const FRESH = `{"livePlayers":[${PLAYER}],"actions":[],"healthCoins":300,"powerups":[null,null],"usedLocations":[],"presence":{},"infections":[]}`

describe('ZombiesGameState', () => {
  it('is the zombies kind of live game state', () => {
    expect(fresh()).toBeInstanceOf(ActiveGameState)
  })

  it('writes a fresh state with only the keys always written', () => {
    expect(write(fresh())).toBe(FRESH)
    expect(write(read(FRESH))).toBe(FRESH)
  })

  it('writes every field in order and reads it back', () => {
    const pkg = new CoinPackage({
      id: 'k1',
      toBt: 35,
      toName: 'Zed',
      fromBt: 300,
      fromName: 'Bo',
      amount: 12,
      utc: 5,
    })
    // The order of the values matters here: minute 10 comes before minute 2, and L2 before L1, so
    // sorting anywhere on the way would change the text. A plain object would list the
    // integer-like key 2 before 10; a Map keeps insertion order.
    const state = fresh().copyWith({
      actions: [GameAction.infectAttempt(4)],
      healthCoins: 140,
      powerups: [null, new ActivePowerup(radar, 1240)],
      usedLocations: ['L2', 'L1'],
      presenceLog: new Map([
        [10, new ZPresenceMinute([7], [])],
        [2, new ZPresenceMinute()],
      ]),
      infections: [new ZInfection(9, 1000, true), new ZInfection(8, 2000)],
      sentPackages: [pkg],
      redeemedPackageIds: ['r1'],
      coinsAtInfection: 150,
      infectedByBt: 7,
      infectUTC: 1700000000000,
      extractedAt: 1700000100000,
      actionsUploadedCount: 1,
      drainAsOfGameSecs: 600,
      drainAsOfRate: 0.75,
    })
    // False or empty parts are left out: the second infection has no `claimed`, and minute 2 is
    // written as `{}`.
    const text =
      `{"livePlayers":[${PLAYER}],"actions":[{"t":"f","g":4}],"healthCoins":140,` +
      `"powerups":[null,{"powerup":${stringifyJson(radar.toJson())},"endsAtSecs":1240}],"usedLocations":["L2","L1"],` +
      '"presence":{"10":{"z":[7]},"2":{}},"infections":[{"bt":9,"utc":1000,"claimed":true},{"bt":8,"utc":2000}],' +
      '"sentPackages":[{"id":"k1","tb":35,"tn":"Zed","sb":300,"sn":"Bo","a":12,"utc":5}],"redeemedPackageIds":["r1"],' +
      '"coinsAtInfection":150,"infectedByBt":7,"infectUTC":1700000000000,"extractedAt":1700000100000,' +
      '"actionsUploadedCount":1,"drainAsOfGameSecs":600,"drainAsOfRate":0.75}'
    expect(write(state)).toBe(text)
    expect(write(read(text))).toBe(text)
  })

  // The flags say which slots end up filled. With one entry, index 1 is undefined and becomes
  // null, giving [true, false]. The 7 at index 2 would be no valid power-up, but reading stops
  // after index 1, so it raises no error.
  it.each([
    ['one power-up entry', '"powerups":[RADAR]', [true, false]],
    ['three power-up entries', '"powerups":[null,RADAR,RADAR]', [false, true]],
    ['a bad third entry, which is not read', '"powerups":[RADAR,RADAR,7]', [true, true]],
    ['no power-ups', '"powerups":null', [false, false]],
  ])('reads %s into two slots', (_, powerups, filled) => {
    // Stands in for each RADAR in the table, which is not valid JSON until replaced.
    const radarJson = `{"powerup":${stringifyJson(radar.toJson())},"endsAtSecs":10}`
    const state = read(`{"livePlayers":[],"actions":[],${powerups.replaceAll('RADAR', radarJson)}}`)
    expect(state.powerups.map((slot) => slot !== null)).toEqual(filled)
  })

  it('reads the defaults of an old saved state', () => {
    // Keys that are not strict integers, `x7` and the empty one, are skipped without an error, so
    // just minute 7 remains. Fractions are cut, not rounded: 4.9 becomes 4, and 12.9 below becomes
    // 12.
    const state = read('{"livePlayers":[],"actions":[],"presence":{"x7":{},"7":{"s":[4.9]},"":{}}}')
    expect(state.healthCoins).toBe(100)
    expect([...state.presenceLog.keys()]).toEqual([7])
    expect(state.presenceLog.get(7)?.s).toEqual([4])
    expect(state.actionsUploadedCount).toBe(0)
    expect(read('{"livePlayers":[],"actions":[],"coinsAtInfection":12.9}').coinsAtInfection).toBe(12)
  })

  // A missing optional key falls back to a default, but a present value of the wrong type rejects
  // the whole state. Text is not converted either: "5" is no coin amount. The two lists
  // `livePlayers` and `actions` have no default.
  it.each([
    ['no live players', '{"actions":[]}'],
    ['no actions', '{"livePlayers":[]}'],
    ['actions as text', '{"livePlayers":[],"actions":"x"}'],
    ['a live player that is no object', '{"livePlayers":[1],"actions":[]}'],
    ['an action without a kind', '{"livePlayers":[],"actions":[{"g":1}]}'],
    ['coins as text', '{"livePlayers":[],"actions":[],"healthCoins":"5"}'],
    ['used locations holding numbers', '{"livePlayers":[],"actions":[],"usedLocations":[1]}'],
    ['presence as a list', '{"livePlayers":[],"actions":[],"presence":[]}'],
    ['a presence minute of text', '{"livePlayers":[],"actions":[],"presence":{"1":{"z":["a"]}}}'],
    ['an infection without a beacon id', '{"livePlayers":[],"actions":[],"infections":[{"utc":1}]}'],
    ['a sent package with a text amount', '{"livePlayers":[],"actions":[],"sentPackages":[{"a":"1"}]}'],
    ['an upload count as text', '{"livePlayers":[],"actions":[],"actionsUploadedCount":"1"}'],
    ['it is a list', '[]'],
  ])('refuses a saved state with %s', (_, text) => {
    expect(() => read(text)).toThrow(FormatError)
  })

  it('never clears a field in copyWith, except the drain snapshot when asked', () => {
    const snap = fresh().copyWith({ drainAsOfGameSecs: 60, drainAsOfRate: 0.5, extractedAt: 9 })
    // Null and undefined both fall through `??` to the current value, so `extractedAt` stays 9.
    expect(snap.copyWith({ extractedAt: null, drainAsOfRate: undefined }).extractedAt).toBe(9)
    // The clear flag wins over the 1.5 and 90 given in the same call, and leaves `extractedAt`
    // alone.
    const cleared = snap.copyWith({ clearDrainSnapshot: true, drainAsOfRate: 1.5, drainAsOfGameSecs: 90 })
    expect([cleared.drainAsOfGameSecs, cleared.drainAsOfRate, cleared.extractedAt]).toEqual([null, null, 9])
    // A wrong slot count from code is a RangeError. Reading a save cannot cause it, because
    // `fromJson` builds exactly two slots.
    expect(() => fresh().copyWith({ powerups: [null] })).toThrow(RangeError)
  })

  it('reads any JSON to a state or a format error', () => {
    // Mixes plausible values with arbitrary JSON, since purely random input would seldom get past
    // the two required lists. With no required keys, any field may also be missing.
    const saved = fc.record(
      {
        livePlayers: fc.oneof(fc.constant([]), fc.jsonValue()),
        actions: fc.oneof(fc.array(fc.record({ t: fc.string(), g: fc.double() })), fc.jsonValue()),
        healthCoins: fc.oneof(fc.integer(), fc.jsonValue()),
        powerups: fc.jsonValue(),
        presence: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
        infections: fc.jsonValue(),
        sentPackages: fc.jsonValue(),
        drainAsOfRate: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(fc.oneof(saved, fc.jsonValue()), (json) => {
        try {
          // Going through JSON text turns the NaN and infinities that `fc.double` can produce into
          // null.
          const state = ZombiesGameState.fromJson(parseJsonOrdered(JSON.stringify(json)))
          // Compares the second write with the first, not with the input, because reading may drop
          // keys and cut fractions. If this fails, the assertion error lands in the catch below,
          // is no FormatError, and so still fails the property.
          expect(write(read(write(state)))).toBe(write(state))
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError)
        }
      }),
    )
  })
})

describe('ZInfection and ZPresenceMinute', () => {
  it.each([
    [new ZInfection(9, 1000), '{"bt":9,"utc":1000}'],
    [new ZInfection(9, 1000, true), '{"bt":9,"utc":1000,"claimed":true}'],
  ])('%# writes %s', (infection, text) => {
    expect(stringifyJson(infection.toJson())).toBe(text)
    expect(ZInfection.fromJson(parseJsonOrdered(text))).toEqual(infection)
  })

  it('reads an infection without a time as 0 and not claimed', () => {
    // A plain object is read here directly, without the ordered parser. The id 9.5 is cut to 9.
    expect(ZInfection.fromJson({ bt: 9.5 })).toEqual(new ZInfection(9, 0, false))
  })

  // An empty list is omitted when written and comes back as an empty list, so `{}` equals a minute
  // with nobody in it.
  it.each([
    [new ZPresenceMinute(), '{}'],
    [new ZPresenceMinute([1, 2], [3]), '{"z":[1,2],"s":[3]}'],
    [new ZPresenceMinute([], [3]), '{"s":[3]}'],
  ])('%# writes a minute as %s', (minute, text) => {
    expect(stringifyJson(minute.toJson())).toBe(text)
    expect(ZPresenceMinute.fromJson(parseJsonOrdered(text))).toEqual(minute)
  })
})
