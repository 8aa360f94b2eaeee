/*
 * Checks that JSON text survives reading and writing with its key order, that malformed or too
 * deep text is refused, and that typed reads fail or fall back as they should. Fixed cases cover
 * the edge cases, while generated values compare the code with the platform's own JSON functions
 * and drive both parsing paths.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JsonSyntaxError, parseJsonOrdered, stringifyJson } from './json'
import { FormatError, JsonReader, parseBase36Strict, parseIntStrict } from './json-reader'

describe('ordered JSON', () => {
  it('keeps integer-like keys in text order both ways', () => {
    // The digit keys send this text to the character parser; a plain object would list "1" and "2"
    // before "b".
    const text = '{"b":1,"2":[true,null],"1":{"__proto__":"x","a":-1500.25}}'
    const parsed = parseJsonOrdered(text)
    expect(parsed instanceof Map && [...parsed.keys()]).toEqual(['b', '2', '1'])
    expect(stringifyJson(parsed)).toBe(text)
  })

  it('writes Maps in insertion order and leaves out undefined members', () => {
    const m = new Map<string, unknown>([
      ['10', 1],
      ['9', { a: undefined, b: 'x' }],
    ])
    expect(stringifyJson(m)).toBe('{"10":1,"9":{"b":"x"}}')
  })

  it.each([
    '',
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '"\\x"',
    '{"a":1} x',
    'nul',
    '1.',
    '-',
    '2e',
    '{"a":1,}',
    '"tab\there"',
    '{"1":}',
    `${'['.repeat(600)}${']'.repeat(600)}`,
    `${'['.repeat(512)}1${']'.repeat(512)}`,
  ])('refuses %j', (text) => {
    // A value at depth 512 is refused, so 512 lists around a 1 are one level too many.
    expect(() => parseJsonOrdered(text)).toThrow(JsonSyntaxError)
  })

  it('keeps the text order of an integer-like key written with an escape', () => {
    // The escape decodes to "1", which a search for digits alone would miss; the backslash is what
    // picks the careful parser.
    const parsed = parseJsonOrdered('{"b":1,"\\u0031":{"\\"q":"\\n"}}')
    expect(parsed).toEqual(
      new Map<string, unknown>([
        ['b', 1],
        ['1', new Map([['"q', '\n']])],
      ]),
    )
  })

  it('writes exactly what JSON.stringify writes for values without Maps', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyJson(value)).toBe(JSON.stringify(value))
      }),
    )
  })

  it('reads back any tree of Maps as it was written, keys in their order', () => {
    const key = fc.oneof(fc.string(), fc.nat().map(String), fc.constant('__proto__'))
    const { tree } = fc.letrec((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        fc.oneof(
          fc.string(),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.boolean(),
          fc.constant(null),
        ),
        fc.array(tie('tree')),
        fc.array(fc.tuple(key, tie('tree'))).map((entries) => new Map(entries)),
      ),
    }))
    fc.assert(
      fc.property(tree, (value) => {
        const text = stringifyJson(value)
        const read = parseJsonOrdered(text)
        // Texts are compared, not values, because -0 is written as 0 and would not read back the
        // same.
        expect(stringifyJson(read)).toBe(text)
        // An integer-like key anywhere sends the whole text through the careful reader: both read alike.
        const careful = parseJsonOrdered(`{"0":0,"v":${text}}`) as Map<string, unknown>
        expect(stringifyJson(careful.get('v'))).toBe(text)
      }),
    )
  })

  it('reads whatever JSON.parse reads, to the same values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value)
        // Going through text once more turns the `Map`s into plain objects that `toEqual` can
        // compare.
        expect(JSON.parse(stringifyJson(parseJsonOrdered(text)))).toEqual(JSON.parse(text))
      }),
    )
  })
})

describe('JsonReader', () => {
  const reader = () => new JsonReader({ t: 'x', n: 3, f: 1.5, b: true, z: null, l: ['a'] }, 'rec')

  it('reads each kind and takes defaults only for missing or null keys', () => {
    const r = reader()
    expect([r.text('t'), r.int('n'), r.num('f'), r.bool('b'), r.textList('l')]).toEqual([
      'x',
      3,
      1.5,
      true,
      ['a'],
    ])
    expect([r.optText('z'), r.optText('missing'), r.intOr('z', 7)]).toEqual([null, null, 7])
    // "x" is not among the members, so the fallback is returned instead of an error.
    expect(r.enumOr('t', ['a', 'b'] as const, 'a')).toBe('a')
  })

  // The `optInt` row shows that an optional read gives null only for a missing or null key; text
  // in its place still fails.
  it.each([
    ['text', 'n'],
    ['int', 'f'],
    ['bool', 't'],
    ['text', 'missing'],
    ['optInt', 't'],
  ] as const)('%s(%j) fails with a format error naming the key', (method, key) => {
    const r = reader()
    // The methods use `this`, so the one looked up by name is called on the reader explicitly.
    const read = () => (r[method] as (k: string) => unknown).call(r, key)
    expect(read).toThrow(FormatError)
    expect(read).toThrow(`rec.${key}:`)
  })

  it('refuses a value that is not an object', () => {
    expect(() => new JsonReader([1], 'rec')).toThrow(FormatError)
  })
})

describe('strict number text', () => {
  // `Number` would accept the empty text, " 1" and "1.0"; the pattern refuses all three.
  it.each([
    ['12', 12],
    ['-4', -4],
    ['', null],
    ['12abc', null],
    [' 1', null],
    ['1.0', null],
  ])('parseIntStrict(%j) is %s', (text, value) => {
    expect(parseIntStrict(text)).toBe(value)
  })

  it.each([
    ['z', 35],
    ['10', 36],
    ['1!', null],
    ['', null],
    ['-1', null],
  ])('parseBase36Strict(%j) is %s', (text, value) => {
    expect(parseBase36Strict(text)).toBe(value)
  })
})
