/*
 * Checks how a player's package is read, refused, written and turned into a roster entry. Most
 * cases go through `read`, which parses JSON text and hands it to `fromJson`; from there the
 * header fields and every log entry must pass before a package exists. The same bad input shows up
 * as a `FormatError` from `fromJson` and the constructor, but as null from `tryFromQr` and
 * `tryCreate`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { BO_PACKAGE } from '@/games/zombies/__fixtures__/packages'
import { GameAction } from '@/games/zombies/rules/game-action'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GamePlayer } from '@/model/game-player'
import { PlayerActionsPackage } from './player-actions-package'

const read = (text: string) => PlayerActionsPackage.fromJson(parseJsonOrdered(text))

describe('PlayerActionsPackage', () => {
  it('writes snake_case keys in order, the game id only when given, and reads them back', () => {
    expect(stringifyJson(read(BO_PACKAGE).toJson())).toBe(BO_PACKAGE)
    // `slice(1)` drops the fixture's opening brace so that "game_id" can be put in front: it must
    // be the first key, with the rest unchanged.
    expect(stringifyJson(read(BO_PACKAGE).toJson('G1'))).toBe(`{"game_id":"G1",${BO_PACKAGE.slice(1)}`)
  })

  it('marks the location pings of a checked log, for its package and for one read back from its stored text', () => {
    const pkg = new PlayerActionsPackage({
      userId: 'u1',
      bt: 7,
      zombie: false,
      startingZombie: false,
      color: 'tea',
      actions: [
        GameAction.locationPing(5, 51.5, -0.1, 300).toJson(),
        GameAction.minuteUpdate(60, 300, 12, [8]).toJson(),
        GameAction.locationPing(65, 51.5, -0.1, 300).toJson(),
        GameAction.coinSync(90, 300).toJson(),
      ],
    })
    expect([...PlayerActionsPackage.pingMaskOf(pkg)!]).toEqual([1, 0, 1, 0])
    // The stored package has no log yet. `pingMaskOf` reads its `actions`, which parses the text,
    // checks user and length, and yields the very array the inner constructor registered a mask
    // for. Masks are looked up by that array's identity, so handing out a copy of it would lose
    // the mask.
    const stored = PlayerActionsPackage.fromStoredText(pkg, pkg.actionCount, pkg.toJsonText())
    expect([...PlayerActionsPackage.pingMaskOf(stored)!]).toEqual([1, 0, 1, 0])
  })

  it('reads the defaults and leaves out an empty code and name', () => {
    const p = read('{"user_id":"u2","qr":"","name":""}')
    expect(stringifyJson(p.toJson())).toBe(
      '{"user_id":"u2","bt":0,"zombie":false,"starting_zombie":false,"color":"tea","actions":[]}',
    )
    // Empty texts are not written, so the second read finds no such keys and gives null for both.
    const back = read(stringifyJson(p.toJson()))
    expect([back.qr, back.name]).toEqual([null, null])
  })

  // The cases fail at different depths: header fields and non-object entries are refused while the
  // JSON is read, the last four only when the constructor checks each entry against the results'
  // type rules.
  it.each([
    ['no user id', '{"bt":1}'],
    ['a numeric user id', '{"user_id":5}'],
    ['a beacon id as text', '{"user_id":"u","bt":"1"}'],
    ['a zombie flag as a number', '{"user_id":"u","zombie":1}'],
    ['a colour as a number', '{"user_id":"u","color":3}'],
    ['actions as an object', '{"user_id":"u","actions":{}}'],
    ['an action that is no object', '{"user_id":"u","actions":[1]}'],
    ['an action without a kind', '{"user_id":"u","actions":[{"g":1}]}'],
    ['coins as text', '{"user_id":"u","actions":[{"t":"c","g":1,"c":"9"}]}'],
    ['a package id as a number', '{"user_id":"u","actions":[{"t":"r","g":1,"b":2,"a":3,"k":4}]}'],
    ['nearby players as text', '{"user_id":"u","actions":[{"t":"m","g":60,"n":"2"}]}'],
  ])('refuses a package with %s, whole', (_, text) => {
    expect(() => read(text)).toThrow(FormatError)
    expect(PlayerActionsPackage.tryFromQr(parseJsonOrdered(text))).toBeNull()
  })

  it('refuses a package built with a bad log, so the results never see it', () => {
    const fields = { userId: 'u', bt: 1, zombie: false, startingZombie: false, color: 'tea' }
    // The first entry is good and the second holds its number as text; one bad entry is enough to
    // lose both. With 12 as a number the same entry is accepted below.
    const bad = { ...fields, actions: [GameAction.died(5, 0).toJson(), { t: 's', g: 9, a: '12' }] }
    expect(() => new PlayerActionsPackage(bad)).toThrow(FormatError)
    expect(PlayerActionsPackage.tryCreate(bad)).toBeNull()
    expect(
      PlayerActionsPackage.tryCreate({ ...fields, actions: [{ t: 's', g: 9, a: 12 }] })?.actions,
    ).toHaveLength(1)
  })

  // A scanned code is held to more than `fromJson` asks: without "actions", `fromJson` reads an
  // empty log, but `tryFromQr` gives null. The text "bt" passes that first look and is refused by
  // the full read.
  it.each([
    ['"actions" is not a list', '{"user_id":"u","actions":"x"}'],
    ['"user_id" is a number', '{"user_id":7,"actions":[]}'],
    ['"actions" is missing', '{"user_id":"u"}'],
    ['"bt" is text', '{"user_id":"u","bt":"7","actions":[]}'],
    ['it is a list', '[]'],
  ])('reads no package from a scanned code when %s', (_, text) => {
    expect(PlayerActionsPackage.tryFromQr(parseJsonOrdered(text))).toBeNull()
  })

  // With no required keys, any field may be absent, and each may also hold arbitrary JSON. A
  // package that does come out must survive being written and read again.
  it('reads any scanned JSON to a package or none, never an error', () => {
    const code = fc.record(
      {
        user_id: fc.oneof(fc.string(), fc.jsonValue()),
        bt: fc.oneof(fc.integer(), fc.jsonValue()),
        actions: fc.oneof(
          fc.array(fc.record({ t: fc.constantFrom('c', 'm', 'r'), g: fc.double(), c: fc.jsonValue() })),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(fc.oneof(code, fc.jsonValue()), (json) => {
        const p = PlayerActionsPackage.tryFromQr(parseJsonOrdered(JSON.stringify(json)))
        if (p !== null) expect(read(stringifyJson(p.toJson()))).toEqual(p)
      }),
    )
  })

  // The package itself keeps any colour text, "mauve" included; the fallback to tea happens only
  // in the roster entry.
  it.each([
    ['pur', 'pur'],
    ['mauve', 'tea'],
  ])('gives a roster player in colour %s as %s', (name, theme) => {
    const p = read(BO_PACKAGE.replace('"pur"', `"${name}"`))
    expect(p.toRosterPlayer()).toEqual(
      new GamePlayer({
        userId: 'u1',
        name: 'Bo',
        qr: 'QR123456',
        color: theme as 'tea',
        startingZombie: true,
        bt: 300,
      }),
    )
  })
})
