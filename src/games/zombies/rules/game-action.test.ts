/*
 * Pins the exact JSON text of log entries and the errors that reading them may raise. Entries are
 * built by the factories or parsed from text, then written back and compared as strings, so key
 * order counts as much as the values. The lenient reader, fromJson, is covered first;
 * fromResultsJson, which adds type checks on the payload, follows.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GameAction } from './game-action'

const write = (action: GameAction) => stringifyJson(action.toJson())
/**
 * parseJsonOrdered keeps the keys in text order; a plain object would move an integer-like key
 * such as "2" to the front.
 */
const read = (text: string) => GameAction.fromJson(parseJsonOrdered(text))

describe('GameAction', () => {
  // Null or undefined options vanish from the text, as "b" and "k" do for the "bt" infection, but
  // an empty string stays, as in "l":"" of the extraction.
  it.each([
    [GameAction.coinSync(1800, 250), '{"t":"c","g":1800,"c":250}'],
    [GameAction.died(30, 0), '{"t":"d","g":30,"c":0}'],
    [
      GameAction.infected(50, { method: 'qr', infectorBt: 7, coins: 120, packageId: 'abc' }),
      '{"t":"i","g":50,"m":"qr","b":7,"c":120,"k":"abc"}',
    ],
    [
      GameAction.infected(50, { method: 'bt', infectorBt: null, coins: 120 }),
      '{"t":"i","g":50,"m":"bt","c":120}',
    ],
    [GameAction.infectedOther(60, 9), '{"t":"k","g":60,"v":9}'],
    [GameAction.infectAttempt(5), '{"t":"f","g":5}'],
    [GameAction.extracted(70, ''), '{"t":"x","g":70,"l":""}'],
    [GameAction.pickedUpCoins(80, 'L1', 50, 300), '{"t":"p","g":80,"l":"L1","a":50,"c":300}'],
    [GameAction.boughtPowerup(90, 'Radar', 80, 220), '{"t":"b","g":90,"n":"Radar","p":80,"c":220}'],
    [GameAction.powerupToggle(95, 'Radar', false), '{"t":"w","g":95,"n":"Radar","o":0}'],
    [GameAction.powerupToggle(96, 'Radar', true), '{"t":"w","g":96,"n":"Radar","o":1}'],
    [GameAction.createdPackage(100, 35, 12, 200, 'k1'), '{"t":"s","g":100,"r":35,"a":12,"c":200,"k":"k1"}'],
    [
      GameAction.receivedPackage(101, 1000, 12, 212, 'k1'),
      '{"t":"r","g":101,"b":1000,"a":12,"c":212,"k":"k1"}',
    ],
    [GameAction.minuteUpdate(120, 190, 43, [5, 6, 7]), '{"t":"m","g":120,"c":190,"d":43,"n":[5,6,7]}'],
    [GameAction.locationPing(121, 51.5, -0.12, 189), '{"t":"l","g":121,"x":51.5,"y":-0.12,"c":189}'],
  ])('%# writes %s and reads it back', (action, text) => {
    expect(write(action)).toBe(text)
    // Reading the text and writing it again shows that fromJson loses nothing the factories write.
    expect(write(read(text))).toBe(text)
  })

  it('keeps keys its kind does not use, in their place, and writes "t" and "g" first', () => {
    expect(write(read('{"t":"p","g":3,"l":"L","z":[1,{"q":2}],"a":5,"c":9}'))).toBe(
      '{"t":"p","g":3,"l":"L","z":[1,{"q":2}],"a":5,"c":9}',
    )
    // An explicit null survives here because fromJson calls the constructor directly; only the
    // factories filter nulls out. The kind "?" passes too, since "t" may be any text.
    expect(write(read('{"q":null,"g":1,"t":"?","2":"x"}'))).toBe('{"t":"?","g":1,"q":null,"2":"x"}')
  })

  it.each([
    [12.7, 12],
    [-0.5, 0],
    [0, 0],
  ])('reads "g" %s as %s', (g, whole) => {
    // toBe tells 0 from −0, so truncating −0.5 must give a plain 0.
    expect(GameAction.fromJson({ t: 'f', g }).g).toBe(whole)
  })

  // 1e300 is a number, but it does not truncate to a safe whole number, so it fails like a wrong
  // type.
  it.each([
    ['no "t"', { g: 1 }],
    ['no "g"', { t: 'c' }],
    ['"t" a number', { t: 1, g: 1 }],
    ['"g" text', { t: 'c', g: '1' }],
    ['"g" out of range', { t: 'c', g: 1e300 }],
    ['a list', [1]],
    ['text', 'c'],
  ])('refuses an entry with %s', (_, json) => {
    expect(() => GameAction.fromJson(json)).toThrow(FormatError)
  })

  it('tells received packages apart', () => {
    expect(GameAction.receivedPackage(1, 2, 3, 4, 'k').isReceivedPackage).toBe(true)
    expect(GameAction.createdPackage(1, 2, 3, 4, 'k').isReceivedPackage).toBe(false)
  })

  it('reads any JSON to an entry or a format error', () => {
    // Arbitrary JSON rarely has both "t" and "g", so this generator favours the real keys and gets
    // past the first checks more often.
    const entry = fc.dictionary(
      fc.constantFrom('t', 'g', 'a', 'c', 'k', 'n', 'zz'),
      fc.oneof(fc.jsonValue(), fc.constantFrom('c', 'm', 12.5, -3)),
    )
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), entry), (json) => {
        // Both readers are passed without their class, which works because they refer to
        // GameAction by name and not through `this`.
        for (const readEntry of [GameAction.fromJson, GameAction.fromResultsJson]) {
          try {
            const action = readEntry(parseJsonOrdered(JSON.stringify(json)))
            expect(Number.isSafeInteger(action.g)).toBe(true)
          } catch (error) {
            // A failed expectation inside the try also lands here and fails again, as it is no
            // FormatError.
            expect(error).toBeInstanceOf(FormatError)
          }
        }
      }),
    )
  })
})

describe('GameAction.fromResultsJson', () => {
  // "t" and "g" are valid in each row, so the payload check is what refuses it. "n" depends on the
  // kind: a list of numbers in "m", text in the others.
  it.each([
    ['an amount as text', '{"t":"r","g":1,"b":2,"a":"5"}'],
    ['a package id as a number', '{"t":"s","g":1,"k":5}'],
    ['coins as null', '{"t":"c","g":1,"c":null}'],
    ['a victim as a flag', '{"t":"k","g":1,"v":true}'],
    ['metres out of range', '{"t":"m","g":60,"d":1e300}'],
    ['nearby players as text', '{"t":"m","g":60,"n":"5"}'],
    ['nearby players holding text', '{"t":"m","g":60,"n":[5,"6"]}'],
    ['a power-up name as a list', '{"t":"b","g":1,"n":[1],"p":80}'],
    ['a price as an object', '{"t":"b","g":1,"n":"Radar","p":{}}'],
  ])('refuses %s', (_, text) => {
    expect(() => GameAction.fromResultsJson(parseJsonOrdered(text))).toThrow(FormatError)
  })

  it.each([
    '{"t":"m","g":60,"c":10.5,"d":3,"n":[1,2.5]}',
    '{"t":"w","g":1,"n":"Radar","o":"yes"}',
    '{"t":"l","g":1,"x":"north","y":null}',
    '{"t":"zz","g":1,"q":{"deep":[true]}}',
  ])('accepts %s, which the results read without fault', (text) => {
    // Truncation serves only as a check, so 10.5 and 2.5 come back unrounded. "o", "x" and "y" are
    // not checked at all.
    expect(write(GameAction.fromResultsJson(parseJsonOrdered(text)))).toBe(text)
  })
})
