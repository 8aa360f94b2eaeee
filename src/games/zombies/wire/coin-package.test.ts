/*
 * Pins down the text and JSON forms of a coin package, first with fixed examples and then with
 * fast-check properties over generated input. One package from `annToZed` goes through creation,
 * encoding and decoding, so its expected texts can be compared literally. The text form gives null
 * for whatever it refuses, while the JSON form throws a `FormatError` for a wrong type but lets
 * through an amount that may not be credited.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { ScriptedRandom } from '@/lib/random'
import { CoinPackage, MAX_PACKAGE_AMOUNT } from './coin-package'

/**
 * The scripted word and fixed clock make the output repeatable. `create` takes the sender before
 * the recipient, but the text form writes the recipient first: beacon 35 is "z", then beacon 1000
 * is "rs" (27 × 36 + 28).
 */
const annToZed = () =>
  CoinPackage.create(12, 1000, 'Ann-Marie 2', 35, 'Zed', {
    random: new ScriptedRandom([123456789]),
    nowMs: 1700000000000,
  })

describe('CoinPackage', () => {
  it('creates a package with a drawn id, sanitised names and the time now', () => {
    const pkg = annToZed()
    expect(pkg.encode()).toBe('C1|21i3v9|z|Zed|rs|AnnMarie2|c')
    expect(stringifyJson(pkg.toJson())).toBe(
      '{"id":"21i3v9","tb":35,"tn":"Zed","sb":1000,"sn":"AnnMarie2","a":12,"utc":1700000000000}',
    )
  })

  // Words 0x7fffffff and 0xffffffff give the same id, so the top bit of the word must not affect
  // the draw.
  it.each([
    [0, '0'],
    [0x7fffffff, 'zik0zj'],
    [0xffffffff, 'zik0zj'],
    [123456789, '21i3v9'],
  ])('draws the id below 2^31 from word %s as %s', (word, id) => {
    expect(CoinPackage.generateId(new ScriptedRandom([word]))).toBe(id)
  })

  it.each([
    ['Ann-Marie 2', 'AnnMarie2'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnop'],
    [' -!?| \n', ''],
    ['Zoë|x', 'Zox'],
  ])('sanitises %j to %j', (name, clean) => {
    expect(CoinPackage.sanitizeName(name)).toBe(clean)
  })

  // 0 and -5 lie below the minimum, 2^31 is one above the maximum, and 1.5 and NaN are not whole
  // numbers. The check comes before the id is drawn, so no scripted random is needed.
  it.each([0, -5, 1.5, MAX_PACKAGE_AMOUNT + 1, Number.NaN])(
    'refuses to create a package of %s coins',
    (amount) => {
      expect(() => CoinPackage.create(amount, 1, 'a', 2, 'b')).toThrow(RangeError)
    },
  )

  it('reads its text form back with the creation time 0', () => {
    const pkg = CoinPackage.decode(annToZed().encode())!
    expect(stringifyJson(pkg.toJson())).toBe(
      '{"id":"21i3v9","tb":35,"tn":"Zed","sb":1000,"sn":"AnnMarie2","a":12,"utc":0}',
    )
  })

  it.each([
    ['1g', 52],
    ['zik0zj', MAX_PACKAGE_AMOUNT],
    ['1', 1],
  ])('reads the amount %s as %s', (field, amount) => {
    expect(CoinPackage.decode(`C1|k|z|Zed|rs|Ann|${field}`)?.amount).toBe(amount)
  })

  it('reads a negative beacon id', () => {
    expect(CoinPackage.decode('C1|k|-z|Zed|rs|Ann|c')?.toBt).toBe(-35)
  })

  // The id "zik0zk" fits the six-character pattern and is refused for its value alone, 2^31.
  it.each([
    ['eight fields', 'C1|k|z|Zed|rs|Ann|c|x'],
    ['six fields', 'C1|k|z|Zed|rs|Ann'],
    ['another tag', 'C2|k|z|Zed|rs|Ann|c'],
    ['an amount with junk', 'C1|k|z|Zed|rs|Ann|1!'],
    ['an amount of 0', 'C1|k|z|Zed|rs|Ann|0'],
    ['a negative amount', 'C1|k|z|Zed|rs|Ann|-c'],
    ['an amount of 2^31', 'C1|k|z|Zed|rs|Ann|zik0zk'],
    ['a huge amount', 'C1|k|z|Zed|rs|Ann|zzzzzzzzzz'],
    ['an empty amount', 'C1|k|z|Zed|rs|Ann|'],
    ['a recipient with junk', 'C1|k|z!|Zed|rs|Ann|c'],
    ['an empty sender', 'C1|k|z|Zed||Ann|c'],
    ['a lone minus', 'C1|k|-|Zed|rs|Ann|c'],
    ['an empty id', 'C1||z|Zed|rs|Ann|c'],
    ['an id of seven characters', 'C1|abcdefg|z|Zed|rs|Ann|c'],
    ['an id of 2^31', 'C1|zik0zk|z|Zed|rs|Ann|c'],
    ['an id in capitals', 'C1|ABC|z|Zed|rs|Ann|c'],
    ['an id with other characters', 'C1|a-b|z|Zed|rs|Ann|c'],
    ['empty text', ''],
  ])('refuses a text with %s', (_, text) => {
    expect(CoinPackage.decode(text)).toBeNull()
  })

  it('reads JSON with every key optional and numbers truncated', () => {
    const pkg = CoinPackage.fromJson(parseJsonOrdered('{"a":12.9,"tb":-3.5}'))
    expect(stringifyJson(pkg.toJson())).toBe('{"id":"","tb":-3,"tn":"","sb":0,"sn":"","a":12,"utc":0}')
    expect(pkg.hasValidAmount).toBe(true)
    // Reading keeps -40 as stored; whoever redeems the package has to ask `hasValidAmount`.
    expect(CoinPackage.fromJson({ a: -40 }).hasValidAmount).toBe(false)
    expect(() => CoinPackage.fromJson({ tn: 5 })).toThrow(FormatError)
  })

  // Random strings rarely split into seven fields, so the second generator joins seven pieces,
  // among them a valid tag, numbers and near misses, to reach the checks behind the field count.
  it('decodes any text to null or a package that may be credited', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc
            .array(fc.oneof(fc.string(), fc.constantFrom('C1', 'z', '-1', '0', '1!', 'zik0zk')), {
              minLength: 7,
              maxLength: 7,
            })
            .map((fields) => fields.join('|')),
        ),
        (text) => {
          const pkg = CoinPackage.decode(text)
          if (pkg !== null) {
            expect(pkg.hasValidAmount).toBe(true)
            expect(CoinPackage.decode(pkg.encode())).toEqual(pkg)
          }
        },
      ),
    )
  })

  it('reads any JSON to a package or a format error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          CoinPackage.fromJson(parseJsonOrdered(JSON.stringify(json)))
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError)
        }
      }),
    )
  })

  it('round-trips every valid package through its text form', () => {
    // `encode` writes names as they stand, so a "|" left in one would add a field and make
    // `decode` return null.
    const name = fc.string().map(CoinPackage.sanitizeName)
    const bt = fc.integer({ min: -0xffff, max: 0xffff })
    fc.assert(
      fc.property(
        fc.nat(0x7fffffff),
        bt,
        name,
        bt,
        name,
        fc.integer({ min: 1, max: MAX_PACKAGE_AMOUNT }),
        (word, toBt, toName, fromBt, fromName, amount) => {
          const id = CoinPackage.generateId(new ScriptedRandom([word]))
          // `utc` has to be 0, because `decode` fills in 0 and `toEqual` compares that field too.
          const pkg = new CoinPackage({ id, toBt, toName, fromBt, fromName, amount, utc: 0 })
          expect(CoinPackage.decode(pkg.encode())).toEqual(pkg)
        },
      ),
    )
  })
})
