/*
 * Checks how avatar choices are built from a catalogue, drawn at random and read back from saved
 * layers. Most cases start from the shared defaults and compare what a function returns with them,
 * so a choice that should have been left alone shows up when it changes. Randomness is scripted,
 * which makes each draw predictable, and small catalogues written as JSON stand in where the full
 * one has no suitable edge case.
 */
import { describe, expect, it } from 'vitest'
import { avatarCatalogue } from '@/lib/avatar-layer-art'
import { checkAvatarLayers, writeAvatarLayers } from '@/lib/avatar-layers-map'
import { type JsonObject, type JsonValue, parseJsonOrdered } from '@/lib/json'
import { ScriptedRandom } from '@/lib/random'
import {
  catalogueDefaults,
  lookOf,
  randomPicks,
  readBackLayers,
  skinColorFromIndex,
  startingChoices,
} from './avatar-choices'

const catalogue = avatarCatalogue()
/**
 * The readers call get and test for Map, so the literals have to go through this parser; a plain
 * object would not do. The cast is unchecked, so the text must hold a JSON object.
 */
const json = (text: string) => parseJsonOrdered(text) as JsonObject
/**
 * Shared by all groups below, which works because the functions under test return new objects and
 * leave their input as it was.
 */
const defaults = catalogueDefaults(startingChoices, catalogue)

describe('the catalogue defaults', () => {
  it('take the first entry of every list and the second body, with its clothing', () => {
    // Body position 1 is what leads to the clothing lists under b1. The colours are not in the
    // catalogue's hands and come through from the starting choices.
    expect(defaults).toMatchObject({
      bg: 'bg_sky.png',
      skinOption: 'skin_0.png',
      skinTone: 'tone0',
      skin: 0,
      body: 'broad',
      bodyValue: 1,
      clothingBack: 'tee.png',
      clothingFront: 'none.png',
      hairFrontStyle: 'none',
      hatBack: 'none.png',
      eyeColor: 'bro',
      hairColorTl: 'bla',
    })
  })

  it('take the only body of a catalogue that lists one, and leave empty lists’ choices alone', () => {
    // One body means position 0, so the clothing comes from b0 and gives t, not other. The empty
    // skin list and the missing bg both leave the starting value.
    const c = catalogueDefaults(
      startingChoices,
      json('{"body":["solo"],"clothingBack":{"b0":["t"],"b1":["other"]},"skin":[]}'),
    )
    expect([c.body, c.bodyValue, c.clothingBack, c.skinOption, c.bg]).toEqual(['solo', 0, 't', '', ''])
  })

  // Indexes are clamped to 0 to 3, so -3 lands on tone0 and 9 on tone3.
  it.each([
    [-3, 'tone0'],
    [0, 'tone0'],
    [2, 'tone2'],
    [3, 'tone3'],
    [9, 'tone3'],
  ])('skinColorFromIndex(%s) is %s', (i, tone) => {
    expect(skinColorFromIndex(i)).toBe(tone)
  })
})

describe('the random picks', () => {
  it('draw skin, body and seven parts, clothing under from the drawn body, and keep the rest', () => {
    // Words modulo the list lengths: skin 3, body 0 (slim), then the picked parts in order, then clothing 1.
    const random = new ScriptedRandom([3, 0, 2, 1, 2, 1, 2, 0, 3, 1])
    // Ten words serve ten draws. The last one, 1, picks the second clothingBack entry of body 0;
    // clothingFront uses no word because it takes the first entry. A draw added or moved in
    // randomPicks shifts the meaning of the words after it.
    const c = randomPicks(defaults, catalogue, random)
    expect(c).toMatchObject({
      skin: 3,
      skinTone: 'tone3',
      skinOption: 'skin_3.png',
      body: 'slim',
      bodyValue: 0,
      headFront: 'square',
      eyesStyle: 'narrow',
      browStyle: 'thick',
      ears: 'wide',
      mouth: 'open',
      nose: 'dot',
      hairFrontStyle: 'parted',
      clothingBack: 'stripes.png',
      clothingFront: 'none.png',
      bg: defaults.bg,
      hatBack: defaults.hatBack,
      hairBackStyle: defaults.hairBackStyle,
      hairFaceStyle: defaults.hairFaceStyle,
      eyeColor: 'bro',
      hairColorTr: 'bla',
    })
  })

  it('always give a map the server accepts, whatever body is drawn', () => {
    // A catalogue whose bodies wear different clothing: picks from another body's list would be refused.
    const cat = json(
      '{"skin":["s0","s1","s2","s3"],"body":["a","b","c"],"clothingBack":{"b0":["a0"],"b1":["b0","b1"],"b2":["c0"]},' +
        '"clothingFront":{"b0":["fa"],"b1":["fb"],"b2":["fc"]}}',
    )
    for (const word of [0, 1, 2, 5, 7]) {
      const c = randomPicks(catalogueDefaults(startingChoices, cat), cat, new ScriptedRandom([word]))
      // Looks up the list under the body actually drawn: with bodyValue 1, b0 or b1 passes while
      // a0 or c0 fails.
      const perBody = (key: string) => (cat.get(key) as JsonObject).get(`b${c.bodyValue}`) as string[]
      expect(perBody('clothingBack')).toContain(c.clothingBack)
      // The front clothing is not drawn but is the first entry of that body's list, hence an exact
      // match.
      expect(perBody('clothingFront')[0]).toBe(c.clothingFront)
    }
    const full = randomPicks(defaults, catalogue, new ScriptedRandom([7, 3, 11, 5, 2]))
    // The check throws on a map it refuses, so not throwing is the whole assertion. It covers the
    // path from picks through lookOf to the written map.
    expect(() => checkAvatarLayers(writeAvatarLayers(lookOf(full)), catalogue)).not.toThrow()
  })
})

describe('reading saved layers back', () => {
  it('reads every key of a written map back to the same choices', () => {
    const chosen = randomPicks(defaults, catalogue, new ScriptedRandom([2, 3, 1, 2, 0, 1, 1, 2, 2, 1]))
    // Random picks leave the colours at their defaults, so a reader that dropped one would go
    // unnoticed without these. The tile colour has to equal the top-left corner, here pin, because
    // reading back derives it from that corner.
    const withColours = {
      ...chosen,
      eyeColor: 'blu' as const,
      facialHairColor: 'gry' as const,
      hairColorTl: 'pin' as const,
      hairColorTr: 'tea' as const,
      hairColorBl: 'ora' as const,
      hairColorBr: 'yel' as const,
      hairTileColor: 'pin' as const,
    }
    const back = readBackLayers(defaults, catalogue, writeAvatarLayers(lookOf(withColours)))
    expect(back).toEqual({ choices: withColours, failedAt: null })
  })

  it('keeps the defaults for absent keys, and an empty map gives all of them', () => {
    expect(readBackLayers(defaults, catalogue, new Map())).toEqual({ choices: defaults, failedAt: null })
    // An eyes entry without a style still yields its colour, and the default style stays.
    const back = readBackLayers(defaults, catalogue, json('{"nose":"long","eyes":{"color":"grn"}}'))
    expect(back.choices).toEqual({ ...defaults, nose: 'long', eyeColor: 'grn' })
  })

  it('takes the tone of a saved skin while the skin option stays when the list is too short', () => {
    // Position 2 lies outside a list of two, so the option remains the default a, while the index
    // and the tone still follow the saved number.
    const cat = json('{"skin":["a","b"]}')
    const c = readBackLayers(catalogueDefaults(startingChoices, cat), cat, json('{"skin":2}')).choices
    expect([c.skin, c.skinTone, c.skinOption]).toEqual([2, 'tone2', 'a'])
  })

  it.each<[string, string, Record<string, JsonValue>]>([
    [
      'an unknown eye colour leaves brown',
      '{"eyes":{"style":"wide","color":"red"}}',
      { eyesStyle: 'wide', eyeColor: 'bro' },
    ],
    [
      'a missing eye colour leaves brown',
      '{"eyes":{"style":"wide"}}',
      { eyesStyle: 'wide', eyeColor: 'bro' },
    ],
    [
      'an unknown hair colour leaves black',
      '{"hairBack":{"style":"bob","tl":"zzz","tr":"blo"}}',
      { hairBackStyle: 'bob', hairColorTl: 'bla', hairColorTr: 'blo', hairTileColor: 'bla' },
    ],
    [
      'the top-left corner is the tile colour',
      '{"hairBack":{"tl":"aub"}}',
      { hairColorTl: 'aub', hairTileColor: 'aub' },
    ],
    [
      'the face hair colour is not read',
      '{"hairFace":{"style":"beard","color":"blo"}}',
      { hairFaceStyle: 'beard', facialHairColor: 'bla' },
    ],
    [
      'the front hair colours are not read',
      '{"hairFront":{"style":"spiky","tl":"blo"}}',
      { hairFrontStyle: 'spiky', hairColorTl: 'bla' },
    ],
    ['saved names stand unchecked', '{"bg":"gone.png"}', { bg: 'gone.png' }],
  ])('%s', (_, text, expected) => {
    // Spreading the expected fields over the defaults also checks that nothing else changed.
    // Unknown names are no failure, so failedAt stays null.
    expect(readBackLayers(defaults, catalogue, json(text))).toEqual({
      choices: { ...defaults, ...expected },
      failedAt: null,
    })
  })

  // The three fields that a saved skin of 1 sets together.
  const skin1 = { skin: 1, skinTone: 'tone1', skinOption: 'skin_1.png' }
  it.each<[string, string, Record<string, JsonValue>]>([
    // Ears are read before the nose, the rest after it.
    [
      '{"skin":1,"bg":"bg_dusk.png","nose":7,"ears":"wide","cheeks":"blush"}',
      'nose',
      { ...skin1, bg: 'bg_dusk.png', ears: 'wide' },
    ],
    ['{"skin":"1","bg":"bg_dusk.png"}', 'skin', {}],
    ['{"bodyValue":2,"eyes":["round"],"brow":{"style":"thick"}}', 'eyes', { bodyValue: 2 }],
    ['{"hairBack":"long"}', 'hairBack', {}],
  ])('stops at a value of the wrong kind in %s, keeping what was read before', (text, key, read) => {
    // The order of the readers decides what is kept, not the order in the text. In the first row
    // the number under nose stops the reading, so the valid cheeks after it are lost; in the
    // third, bodyValue 2 stays and brow is never reached. The string under skin fails at the very
    // first key, leaving the plain defaults.
    expect(readBackLayers(defaults, catalogue, json(text))).toEqual({
      choices: { ...defaults, ...read },
      failedAt: key,
    })
  })
})
