/*
 * Pins the layers map of a sample look in three ways: its exact JSON text, its way back to the
 * look, and the key reported when an entry is wrong. Each faulty map is a new copy of the written
 * one with a single edit, so the reported key can only come from that edit. The checks run against
 * the catalogue the drawing module builds, so renaming an option there can fail them.
 */
import { describe, expect, it } from 'vitest'
import { sampleAvatarLook } from './__fixtures__/avatar-look'
import { avatarCatalogue } from './avatar-layer-art'
import { AvatarLayersFault, checkAvatarLayers, writeAvatarLayers } from './avatar-layers-map'
import { type JsonValue, parseJsonOrdered, stringifyJson } from './json'

const catalogue = avatarCatalogue()

describe('the avatar layers map', () => {
  it('is written with the 22 keys in order, the front hat, extra and face hair following their partners', () => {
    // Comparing text rather than maps makes the order of the keys count.
    expect(stringifyJson(writeAvatarLayers(sampleAvatarLook))).toBe(
      '{"skin":2,"bodyValue":1,"bg":"bg_mint.png","extraBack":"scarf.png","hatBack":"cap.png",' +
        '"accessories":"glasses.png","hatFront":"cap.png","extraFront":"scarf.png","headBack":"headBack",' +
        '"headFront":"oval","body":"broad","ears":"small","mouth":"smile","nose":"button","cheeks":"blush",' +
        '"clothingBack":"stripes.png","clothingFront":"jacket.png","eyes":{"style":"round","color":"grn"},' +
        '"brow":{"style":"arched","color":"aub"},"hairFace":{"style":"stubble","color":"aub"},' +
        '"hairBack":{"style":"long","tl":"bla","tr":"blo","bl":"pin","br":"tea"},' +
        '"hairFront":{"style":"fringe","tl":"bla","tr":"blo","bl":"pin","br":"tea"}}',
    )
  })

  it('checks back to the look it was written from', () => {
    expect(checkAvatarLayers(writeAvatarLayers(sampleAvatarLook), catalogue)).toEqual(sampleAvatarLook)
  })

  // Each call gives a map of its own, nested maps included, so one case's edit cannot reach
  // another.
  const sample = () =>
    parseJsonOrdered(stringifyJson(writeAvatarLayers(sampleAvatarLook))) as Map<string, JsonValue>
  // Runs while the table below is being built, before the tests themselves start.
  const change = (edit: (m: Map<string, JsonValue>) => void) => {
    const m = sample()
    edit(m)
    return m
  }
  // Edits inside a nested map; the fault is still expected under the outer key.
  const nested = (key: string, inner: string, value: JsonValue) =>
    change((m) => (m.get(key) as Map<string, JsonValue>).set(inner, value))

  // Several values are valid elsewhere and wrong only in their place: tee.png is a back piece, grn
  // is an eye colour, and body value 0 is in range but means slim while the map says broad.
  it.each<[string, Map<string, JsonValue>, string]>([
    ['a missing key', change((m) => m.delete('nose')), 'nose'],
    ['an extra key', change((m) => m.set('tail', 'x')), 'tail'],
    ['a skin as text', change((m) => m.set('skin', '2')), 'skin'],
    ['a skin of 4', change((m) => m.set('skin', 4)), 'skin'],
    ['a body value past the bodies', change((m) => m.set('bodyValue', 9)), 'bodyValue'],
    ['a body that is not the one at its value', change((m) => m.set('bodyValue', 0)), 'bodyValue'],
    ['an unknown backdrop', change((m) => m.set('bg', '../../etc/passwd')), 'bg'],
    ['a front hat other than the back one', change((m) => m.set('hatFront', 'beanie.png')), 'hatFront'],
    ['a head back other than the fixed one', change((m) => m.set('headBack', 'x')), 'headBack'],
    ['clothing of another body only', change((m) => m.set('clothingFront', 'tee.png')), 'clothingFront'],
    ['eyes as a list', change((m) => m.set('eyes', ['round'])), 'eyes'],
    ['an unknown eye colour', nested('eyes', 'color', 'red'), 'eyes'],
    ['a hair colour that is an eye colour', nested('hairBack', 'tl', 'grn'), 'hairBack'],
    ['an unknown front hair corner', nested('hairFront', 'br', 'zzz'), 'hairFront'],
    ['an unknown brow style', nested('brow', 'style', 'none'), 'brow'],
    [
      'a face hair colour missing',
      change((m) => (m.get('hairFace') as Map<string, JsonValue>).delete('color')),
      'hairFace',
    ],
  ])('refuses %s, naming the key', (_, layers, key) => {
    // Needed besides the try block, which would pass without checking anything if no error were
    // thrown.
    expect(() => checkAvatarLayers(layers, catalogue)).toThrow(AvatarLayersFault)
    try {
      checkAvatarLayers(layers, catalogue)
    } catch (error) {
      expect((error as AvatarLayersFault).key).toBe(key)
    }
  })
})
