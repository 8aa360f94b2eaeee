/*
 * Takes profiles from JSON to object and back to text, then covers copying, the derived getters
 * and the smaller lookup result. Comparing whole JSON strings pins key names, key order and the
 * form of absent values at once. The full text also serves the copy tests, so a change in the
 * written form shows up there too. Field cases fall into two groups: values read with a fallback,
 * and values of a wrong type, which must throw `FormatError`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { ThemeColor } from './theme-color'
import { UserLookupResult, UserProfile } from './user-profile'

/**
 * Key order matters, since the written text is compared character by character. Layer "2" stands
 * before "1" because a plain object would list integer-like keys in ascending order, so this text
 * survives only if the layers are held in an ordered map.
 */
const fullText =
  '{"id":"u1","qr":"AB12CD34","name":"Ann","is_claimed":true,"is_plus":true,"is_admin":false,"is_mod":true,"video_prod":false,"theme_color":"red","light_mode":true,"high_contrast":false,"tutorials":false,"small_menu":true,"bottom_menu":false,"token_invalid":false,"offline_account":false,"avatar_layers":{"2":{"id":"hat","c":[1,2]},"1":"base"},"active_game":"g1","admin_message":"Hello","admin_message_seen":false}'
/**
 * `tutorials` and `admin_message_seen` are the two flags that start out true.
 */
const guestText =
  '{"id":"","qr":"","name":"","is_claimed":false,"is_plus":false,"is_admin":false,"is_mod":false,"video_prod":false,"theme_color":"tea","light_mode":false,"high_contrast":false,"tutorials":true,"small_menu":false,"bottom_menu":false,"token_invalid":false,"offline_account":false,"avatar_layers":null,"active_game":null,"admin_message":null,"admin_message_seen":true}'

const read = (json: Record<string, unknown>) => UserProfile.fromJson(json)

describe('UserProfile JSON', () => {
  it('reads the pinned form back to the same text, keeping layer keys in order', () => {
    const profile = UserProfile.fromJson(parseJsonOrdered(fullText))
    expect(stringifyJson(profile.toJson())).toBe(fullText)
    expect([...(profile.avatarLayers?.keys() ?? [])]).toEqual(['2', '1'])
  })

  it('writes the guest with every key, absent values as null', () => {
    expect(stringifyJson(UserProfile.guest.toJson())).toBe(guestText)
    // An empty object has to give the same text as the guest, which ties the defaults used in
    // reading to the guest's values.
    expect(stringifyJson(UserProfile.fromJson({}).toJson())).toBe(guestText)
  })

  it('never writes or reads the position', () => {
    const placed = UserProfile.fromJson(parseJsonOrdered(fullText)).copyWith({ lat: 51.5, lon: -0.1 })
    const back = UserProfile.fromJson(parseJsonOrdered(stringifyJson(placed.toJson())))
    expect([back.lat, back.lon]).toEqual([null, null])
    // Text for `lat` would be a type error if the key were read; getting null without a throw
    // shows that it is ignored.
    expect(UserProfile.fromJson({ id: 'u', lat: 'x' }).lat).toBeNull()
  })

  // A boolean `is_claimed` decides alone. When it is null or missing, a non-empty text `email`
  // counts as claimed, so the same address gives false beside `false` and true beside `null`. An
  // email of the wrong type does not throw.
  it.each([
    [{ email: 'a@b.c' }, true],
    [{ email: '' }, false],
    [{ email: null }, false],
    [{ email: 5 }, false],
    [{}, false],
    [{ is_claimed: false, email: 'a@b.c' }, false],
    [{ is_claimed: null, email: 'a@b.c' }, true],
    [{ is_claimed: true }, true],
  ])('%j reads as claimed: %s', (json, claimed) => {
    expect(read(json).isClaimed).toBe(claimed)
  })

  // This flag accepts numbers and text, where `is_plus` and `tutorials` throw on them. Null, a
  // missing key, objects and lists all read as seen, so such values do not make a message count as
  // unread.
  it.each([
    [0, false],
    ['0', false],
    ['no', false],
    [false, false],
    [1, true],
    [-2.5, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [true, true],
    [{}, true],
    [[], true],
    [null, true],
    [undefined, true],
  ])('"admin_message_seen" %j reads as %s', (value, seen) => {
    const json: Record<string, unknown> = value === undefined ? {} : { admin_message_seen: value }
    expect(read(json).adminMessageSeen).toBe(seen)
  })

  it.each([
    ['red', ThemeColor.red],
    ['RED', ThemeColor.tea],
    ['hca', ThemeColor.hca],
    [null, ThemeColor.tea],
  ])('"theme_color" %j reads as %s', (value, theme) => {
    expect(read({ theme_color: value }).themeColor).toBe(theme)
  })

  it('has tutorials on when the key is missing', () => {
    expect(read({ id: 'u' }).tutorials).toBe(true)
  })

  // Each object holds just the one bad key, and an empty object reads fine, so the throw can come
  // only from that value's type.
  it.each([
    ['is_plus', 'true'],
    ['id', 7],
    ['name', false],
    ['tutorials', 1],
    ['theme_color', 3],
    ['avatar_layers', []],
    ['avatar_layers', 'x'],
    ['active_game', 12],
    ['offline_account', 'false'],
  ])('"%s" of %j fails the whole read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(FormatError)
  })

  it('arbitrary JSON gives a profile or a format error', () => {
    const valid = parseJsonOrdered(fullText) as Map<string, unknown>
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...valid.keys()), (value, key) => {
        // Two inputs per run: the random value as the whole document, and a valid profile with one
        // key replaced, which gets the value as far as the field readers. Copying the map keeps
        // `valid` intact between runs.
        for (const input of [parseJsonOrdered(JSON.stringify(value)), new Map(valid).set(key, value)]) {
          try {
            UserProfile.fromJson(input)
            UserLookupResult.fromJson(input)
          } catch (e) {
            // Reading without an error is fine too; what fails the property is another kind of
            // error, such as a `TypeError`.
            expect(e).toBeInstanceOf(FormatError)
          }
        }
      }),
    )
  })
})

describe('UserProfile.copyWith', () => {
  // Shared by the tests below, which therefore rely on `copyWith` returning a new profile and
  // leaving this one unchanged.
  const profile = UserProfile.fromJson(parseJsonOrdered(fullText))

  it('keeps values left out or given as none', () => {
    const copy = profile.copyWith({ qr: null, name: null, themeColor: null, tutorials: null, lat: null })
    expect(stringifyJson(copy.toJson())).toBe(fullText)
  })

  // For these two fields null is a real value meaning "clear", so only undefined or a left-out key
  // keeps the old one. The fields in the test above treat null as "keep".
  it('clears the avatar layers and active game only when given none', () => {
    expect(profile.copyWith({}).activeGame).toBe('g1')
    expect(profile.copyWith({ activeGame: undefined }).activeGame).toBe('g1')
    expect(profile.copyWith({ activeGame: null }).activeGame).toBeNull()
    expect(profile.copyWith({ avatarLayers: null }).avatarLayers).toBeNull()
    expect(profile.copyWith({ activeGame: 'g2' }).activeGame).toBe('g2')
  })

  it('changes the settings it is given', () => {
    const copy = profile.copyWith({
      lightMode: false,
      smallMenu: false,
      adminMessageSeen: true,
      themeColor: ThemeColor.gre,
    })
    expect([copy.lightMode, copy.smallMenu, copy.adminMessageSeen, copy.themeColor]).toEqual([
      false,
      false,
      true,
      ThemeColor.gre,
    ])
    expect([copy.id, copy.isPlus, copy.isMod, copy.adminMessage]).toEqual(['u1', true, true, 'Hello'])
  })

  // The flag only goes up: the result is the old value or the given one, so true given false stays
  // true and a copy cannot reset it.
  it.each([
    [false, undefined, false],
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, undefined, true],
  ])('token invalid %s given %s becomes %s', (before, given, after) => {
    const p = new UserProfile({ id: 'u', name: 'n', tokenInvalid: before })
    expect(p.copyWith({ tokenInvalid: given }).tokenInvalid).toBe(after)
  })
})

describe('UserProfile questions', () => {
  // Both conditions are needed: non-empty text and not yet seen.
  it.each([
    [null, true, false],
    ['', false, false],
    ['Hi', true, false],
    ['Hi', false, true],
  ])('message %j seen %s: hasAdminMessage %s', (adminMessage, adminMessageSeen, has) => {
    expect(new UserProfile({ id: 'u', name: 'n', adminMessage, adminMessageSeen }).hasAdminMessage).toBe(has)
  })

  it.each([
    [null, false],
    ['', false],
    ['g', true],
  ])('active game %j: hasActiveGame %s', (activeGame, has) => {
    expect(new UserProfile({ id: 'u', name: 'n', activeGame }).hasActiveGame).toBe(has)
  })

  it('the guest is an empty, frozen slot', () => {
    expect(UserProfile.guest.id).toBe('')
    // The guest is one shared static object, so a write to it would otherwise reach every place
    // that uses it.
    expect(Object.isFrozen(UserProfile.guest)).toBe(true)
  })
})

describe('UserLookupResult', () => {
  it('keeps id, name and theme and checks the other keys', () => {
    expect(
      UserLookupResult.fromJson({
        id: 'u',
        name: 'Bo',
        theme_color: 'pin',
        is_plus: true,
        qr: 'Q',
        is_claimed: null,
      }),
    ).toEqual(new UserLookupResult({ id: 'u', name: 'Bo', themeColor: ThemeColor.pin }))
    // 'PIN' has the wrong case, so it must fall back to the same theme the constructor picks when
    // none is given.
    expect(UserLookupResult.fromJson({ theme_color: 'PIN' })).toEqual(
      new UserLookupResult({ id: '', name: '' }),
    )
  })

  // Keys that are not kept in the result are still checked: 'false' as text for `video_prod` is
  // refused, not converted.
  it.each([
    ['is_claimed', 'yes'],
    ['is_plus', 1],
    ['video_prod', 'false'],
    ['qr', 5],
    ['id', 1],
    ['theme_color', true],
  ])('"%s" of %j fails the read', (key, value) => {
    expect(() => UserLookupResult.fromJson({ [key]: value })).toThrow(FormatError)
  })
})
