/*
 * Tests the player code, whose first line names the player and whose further lines each carry a
 * coin package. Known identities are encoded and read back, then damaged texts and generated ones
 * are decoded. A bad first line refuses the whole code, whereas a bad package line costs only that
 * package.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CoinPackage } from './coin-package'
import { PlayerIdentity } from './player-identity'

const pkg = (id: string, amount: number) =>
  new CoinPackage({ id, toBt: 35, toName: 'Zed', fromBt: 300, fromName: 'Bo', amount, utc: 0 })

describe('PlayerIdentity', () => {
  // Beacon 300 is "8c" (8 × 36 + 12) and the amount 36 is "10". Of the four packages given,
  // `create` keeps three, so the decoded identity equals the one encoded.
  it.each([
    [PlayerIdentity.create(300, 'Bo'), 'A1|8c|Bo|0'],
    [PlayerIdentity.create(35, 'Dr. Who?', { zombie: true }), 'A1|z|DrWho|1'],
    [
      PlayerIdentity.create(300, 'Bo', {
        packages: [pkg('a', 1), pkg('b', 2), pkg('c', 36), pkg('d', 4)],
      }),
      'A1|8c|Bo|0\nC1|a|z|Zed|8c|Bo|1\nC1|b|z|Zed|8c|Bo|2\nC1|c|z|Zed|8c|Bo|10',
    ],
  ])('%# encodes as %j and reads back', (identity, text) => {
    expect(identity.encode()).toBe(text)
    expect(PlayerIdentity.decode(text)).toEqual(identity)
  })

  // Only "1" in the fourth field means zombie; a missing field or another text reads as false.
  it.each([
    ['A1|8c|Bo', { bt: 300, name: 'Bo', zombie: false }],
    ['A1|8c|Bo|1', { bt: 300, name: 'Bo', zombie: true }],
    ['A1|8c|Bo|x', { bt: 300, name: 'Bo', zombie: false }],
    ['A1|-8c||0', { bt: -300, name: '', zombie: false }],
  ])('reads the first line %j', (text, fields) => {
    expect(PlayerIdentity.decode(text)).toMatchObject({ ...fields, packages: [] })
  })

  it.each([
    ['five fields', 'A1|8c|Bo|0|x'],
    ['two fields', 'A1|8c'],
    ['another tag', 'B1|8c|Bo|0'],
    ['a beacon id with junk', 'A1|1!|Bo|0'],
    ['an empty beacon id', 'A1||Bo|0'],
    ['empty text', ''],
    ['a coin package', 'C1|a|z|Zed|8c|Bo|1'],
  ])('refuses a code with %s', (_, text) => {
    expect(PlayerIdentity.decode(text)).toBeNull()
  })

  it('skips empty and unreadable package lines and takes every valid one', () => {
    const valid = 'C1|a|z|Zed|8c|Bo|1'
    expect(PlayerIdentity.decode(`A1|8c|Bo|0\n${valid}\n\nhello`)?.packages).toEqual([pkg('a', 1)])
    // The limit of three holds for `create` and `encode`, not for `decode`, which also keeps
    // repeated packages. Telling duplicates apart is left to the caller.
    expect(
      PlayerIdentity.decode(`A1|8c|Bo|0\n${[valid, valid, valid, valid].join('\n')}`)?.packages,
    ).toHaveLength(4)
    expect(PlayerIdentity.decode('A1|8c|Bo|0\nC1|a|z|Zed|8c|Bo|0')?.packages).toEqual([])
  })

  it('decodes any text to null or an identity', () => {
    const line = fc.oneof(fc.string(), fc.constantFrom('A1|8c|Bo|0', 'C1|a|z|Zed|8c|Bo|1', 'A1|1!|x', ''))
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(line).map((lines) => lines.join('\n')),
        ),
        (text) => {
          const identity = PlayerIdentity.decode(text)
          // An identity without packages passes too, as `every` is true for an empty list.
          if (identity !== null) expect(identity.packages.every((p) => p.hasValidAmount)).toBe(true)
        },
      ),
    )
  })
})
