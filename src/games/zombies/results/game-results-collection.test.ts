/*
 * Checks that a collection of players' packages behaves as an immutable value and survives JSON.
 * The first tests follow ingesting and roster changes, where object identity, map order and the
 * untouched older collection matter. The others go through the JSON reader: a round trip compared
 * as exact text, hand-written malformed input, and random JSON, where a FormatError is the one
 * failure allowed.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { BO_PACKAGE, packageOf } from '@/games/zombies/__fixtures__/packages'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GamePlayer } from '@/model/game-player'
import { GameResultsCollection } from './game-results-collection'

describe('GameResultsCollection', () => {
  it('keeps the longer log and answers the same collection when nothing changes', () => {
    const start = GameResultsCollection.empty('G1')
      .ingestPackage(packageOf('a', 2))
      .ingestPackage(packageOf('b', 1))
    // Compared with toBe, since callers take the same object to mean there is nothing to save: 2
    // held entries against 2, then against 1, both keep the held log.
    expect(start.ingestPackage(packageOf('a', 2))).toBe(start)
    expect(start.ingestPackage(packageOf('a', 1))).toBe(start)
    const longer = start.ingestPackage(packageOf('a', 3))
    // Setting a key that a Map already has keeps its position, so a stays ahead of b.
    expect([...longer.packages.keys()]).toEqual(['a', 'b'])
    expect(longer.packages.get('a')?.actions).toHaveLength(3)
    expect(start.packages.get('a')?.actions).toHaveLength(2)
    // An empty log still enters the collection, as the length check applies only to a user who
    // already has a package.
    expect([...longer.ingestPackage(packageOf('c', 0)).packages.keys()]).toEqual(['a', 'b', 'c'])
  })

  it('replaces only the roster', () => {
    const c = GameResultsCollection.empty('G1').ingestPackage(packageOf('a', 1))
    const roster = [new GamePlayer({ userId: 'a', bt: 1 })]
    const next = c.withRoster(roster)
    expect([next.gameId, next.packages, next.roster]).toEqual(['G1', c.packages, roster])
  })

  it('writes camelCase outside, snake_case packages inside, in package order, and reads it back', () => {
    const text =
      '{"gameId":"G1","packages":{"9":' +
      '{"user_id":"9","bt":2,"zombie":true,"starting_zombie":false,"color":"red","actions":[{"t":"f","g":3}]},' +
      `"u1":${BO_PACKAGE}},"roster":[{"userId":"u1","name":"Bo","color":"pur","bt":300}]}`
    const c = GameResultsCollection.fromJson(parseJsonOrdered(text))
    expect([...c.packages.keys()]).toEqual(['9', 'u1'])
    expect(stringifyJson(c.toJson())).toBe(text)
    expect(stringifyJson(GameResultsCollection.empty('G2').toJson())).toBe(
      '{"gameId":"G2","packages":{},"roster":[]}',
    )
    // Both packages and roster may be missing and are then read as empty; writing puts them back
    // explicitly.
    expect(stringifyJson(GameResultsCollection.fromJson({ gameId: 'G3' }).toJson())).toBe(
      '{"gameId":"G3","packages":{},"roster":[]}',
    )
  })

  it.each([
    ['no game id', '{"packages":{}}'],
    ['packages as a list', '{"gameId":"G","packages":[]}'],
    ['a package under another user id', `{"gameId":"G","packages":{"u2":${BO_PACKAGE}}}`],
    ['a bad package', '{"gameId":"G","packages":{"u":{"user_id":"u","actions":[{"t":"c","g":"1"}]}}}'],
    ['a roster entry without a user id', '{"gameId":"G","roster":[{"name":"x"}]}'],
  ])('refuses a collection with %s', (_, text) => {
    expect(() => GameResultsCollection.fromJson(parseJsonOrdered(text))).toThrow(FormatError)
  })

  it('reads any JSON to a collection or a format error', () => {
    const collection = fc.record(
      { gameId: fc.oneof(fc.string(), fc.jsonValue()), packages: fc.jsonValue(), roster: fc.jsonValue() },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(fc.oneof(collection, fc.jsonValue()), (json) => {
        // Reading may succeed or fail; the assertion runs only on a throw, so a TypeError from
        // some odd shape would fail the property.
        try {
          GameResultsCollection.fromJson(parseJsonOrdered(JSON.stringify(json)))
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError)
        }
      }),
    )
  })
})
