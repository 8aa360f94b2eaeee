/*
 * Checks that the layer pictures and the catalogue of choices agree with each other and with the
 * layer stack. The pictures to look for are gathered by running looks through `avatarLayerStack`,
 * so they carry the same names the renderer asks for. Further tests cover the pixels themselves,
 * the paths that must give no picture, and the left-right symmetry of the body and its clothes.
 */
import { describe, expect, it } from 'vitest'
import { avatarLayerStack } from './avatar-composition'
import { avatarCatalogue, avatarLayerPixels, avatarLayerPixelsAt, avatarLayerSize } from './avatar-layer-art'
import type { JsonObject } from './json'

/**
 * Loaded here and not inside a test, because the table of the symmetry test at the end is built
 * from it while the tests are still being collected.
 */
const catalogue = avatarCatalogue()
const list = (key: string) => catalogue.get(key) as string[]
/**
 * Clothing is listed per body, under the keys "b0", "b1" and so on, while the other entries are
 * plain lists of names. The casts are not checked at run time.
 */
const perBody = (key: string) => catalogue.get(key) as JsonObject

/** Every layer picture any choice of the catalogue can ask for, as [part, file, body]. */
function everyPicture(): [string, string, number | null][] {
  // Each look adds all its thirty layers, so the same picture turns up many times; nothing removes
  // the repeats.
  const out: [string, string, number | null][] = []
  const bodies = list('body')
  // Takes the first option everywhere, then lets `change` override it, which is why the spread
  // comes last. The two fixed clothing files are also used with the other bodies, so every body's
  // folder must have them.
  const look = (change: object) => ({
    skin: 0,
    bg: list('bg')[0]!,
    extraBack: list('extraBack')[0]!,
    hatBack: list('hatBack')[0]!,
    headFront: list('headFront')[0]!,
    body: bodies[0]!,
    bodyValue: 0,
    clothingBack: 'tee.png',
    clothingFront: 'none.png',
    ears: list('ears')[0]!,
    mouth: list('mouth')[0]!,
    nose: list('nose')[0]!,
    cheeks: list('cheeks')[0]!,
    accessories: list('accessories')[0]!,
    eyesStyle: list('eyes')[0]!,
    eyeColor: 'bro' as const,
    browStyle: list('brow')[0]!,
    facialHairColor: 'bla' as const,
    hairFaceStyle: list('hairFace')[0]!,
    hairBackStyle: list('hairBack')[0]!,
    hairFrontStyle: list('hairFront')[0]!,
    hairCorners: ['bla', 'bla', 'bla', 'bla'] as const,
    ...change,
  })
  // Pairs of a look's field and its catalogue key, which differ for the styles. Body and clothing
  // are left out because they must change together with `bodyValue`.
  const fields: [string, string][] = [
    ['bg', 'bg'],
    ['extraBack', 'extraBack'],
    ['hatBack', 'hatBack'],
    ['headFront', 'headFront'],
    ['ears', 'ears'],
    ['mouth', 'mouth'],
    ['nose', 'nose'],
    ['cheeks', 'cheeks'],
    ['accessories', 'accessories'],
    ['eyesStyle', 'eyes'],
    ['browStyle', 'brow'],
    ['hairFaceStyle', 'hairFace'],
    ['hairBackStyle', 'hairBack'],
    ['hairFrontStyle', 'hairFront'],
  ]
  // Varying one choice at a time is enough: a layer's picture depends on a single choice, or for
  // clothing on the file and the body. Trying all combinations would add no new picture.
  const looks = [
    ...fields.flatMap(([field, key]) => list(key).map((o) => look({ [field]: o }))),
    ...bodies.flatMap((body, bodyValue) =>
      ['clothingBack', 'clothingFront'].flatMap((key) =>
        (perBody(key).get(`b${bodyValue}`) as string[]).map((o) => look({ body, bodyValue, [key]: o })),
      ),
    ),
  ]
  for (const l of looks)
    for (const layer of avatarLayerStack(l)) out.push([layer.folder, layer.file, layer.body])
  return out
}

describe('the avatar catalogue and its layer pictures', () => {
  it('follows the editor’s expectations of a catalogue', () => {
    // One entry for each skin tone position, 0 to 3.
    expect(list('skin')).toHaveLength(4)
    expect(list('body').length).toBeGreaterThanOrEqual(3)
    // The keys must match the body list in number and order. With three bodies that is b0 to b2; a
    // fifth body would need a longer list here.
    for (const key of ['clothingBack', 'clothingFront'])
      expect([...perBody(key).keys()]).toEqual(['b0', 'b1', 'b2', 'b3'].slice(0, list('body').length))
    // A clothing entry is opened into its lists per body and a plain list is wrapped in an array,
    // so the same check serves both.
    for (const [key, value] of catalogue)
      for (const names of value instanceof Map ? [...value.values()] : [value])
        expect((names as string[]).length, key).toBeGreaterThanOrEqual(2)
    // The first hair option has to be the one without hair, with every byte zero. Reordering these
    // lists in the catalogue would break this.
    for (const key of ['hairFront', 'hairBack', 'hairFace']) {
      const empty = avatarLayerPixels(key, `${list(key)[0]}_ba.png`)!
      expect(
        empty.every((b) => b === 0),
        key,
      ).toBe(true)
    }
  })

  it('has a picture of 64 × 64 RGBA pixels for every layer of every choice, the same bytes every time', () => {
    const pictures = everyPicture()
    // Keeps the loop from passing on next to nothing: at thirty pictures a look, more than 500
    // takes at least 17 looks.
    expect(pictures.length).toBeGreaterThan(500)
    for (const [part, file, body] of pictures) {
      const pixels = avatarLayerPixels(part, file, body)
      expect(pixels, `${part}/${body ?? ''}/${file}`).not.toBeNull()
      expect(pixels!.length).toBe(avatarLayerSize * avatarLayerSize * 4)
    }
    expect(avatarLayerPixels('hairFront', 'fringe_ba.png')).toEqual(
      avatarLayerPixels('hairFront', 'fringe_ba.png'),
    )
    // Without this, art that gave the same pixels for every name would pass the comparison above.
    expect(avatarLayerPixels('hairFront', 'fringe_ba.png')).not.toEqual(
      avatarLayerPixels('hairFront', 'spiky_ba.png'),
    )
  })

  // When tinting, the renderer puts the tint's colour in place of the picture's own and keeps only
  // its alpha, so the shape has to be in the alpha channel.
  it('draws the parts that are tinted as white shapes', () => {
    for (const [part, file] of [
      ['headBack', 'headBack_0.png'],
      ['body', 'broad_0.png'],
      ['headFront', 'oval_0.png'],
      ['hairFront', 'fringe_ba.png'],
      ['brow', 'thick.png'],
      ['eyes', 'round_1.png'],
    ] as const) {
      const pixels = avatarLayerPixels(part, file)!
      let opaque = 0
      for (let i = 0; i < pixels.length; i += 4)
        if (pixels[i + 3]! > 0) {
          // Counts pixels with any alpha at all, partly covered ones included. The count is needed
          // because a fully transparent picture would otherwise pass without one colour being
          // compared.
          opaque++
          expect([pixels[i], pixels[i + 1], pixels[i + 2]], `${part}/${file}`).toEqual([255, 255, 255])
        }
      expect(opaque, `${part}/${file}`).toBeGreaterThan(0)
    }
  })

  // Each row is wrapped twice because `it.each` spreads a row into arguments, and the test wants
  // the segments as one array. Among the rows are names every plain object inherits, such as
  // "constructor", a layer number past the last (body has 0 to 2), clothing without a body, and a
  // body folder on a part that has none.
  it.each([
    [['bg', 'bg_nope.png']],
    [['brow', 'straight']],
    [['hairFront', 'fringe_xx.png']],
    [['hairFront', 'fringe_0.png']],
    [['body', 'broad_3.png']],
    [['eyes', '__proto___0.png']],
    [['bg', 'constructor']],
    [['clothingBack', 'tee.png']],
    [['clothingBack', 'b9', 'tee.png']],
    [['clothingBack', 'bx', 'tee.png']],
    [['nope', 'x.png']],
    [['bg', 'b1', 'bg_sky.png']],
    [['a', 'b', 'c', 'd']],
  ])('has no picture at %j', (segments) => {
    expect(avatarLayerPixelsAt(segments)).toBeNull()
  })

  it('finds clothing in its body’s folder', () => {
    expect(avatarLayerPixelsAt(['clothingBack', 'b2', 'tee.png'])).toEqual(
      avatarLayerPixels('clothingBack', 'tee.png', 2),
    )
    // The same file must look different on another body, so a lookup that ignored the body number
    // would fail here.
    expect(avatarLayerPixels('clothingBack', 'tee.png', 2)).not.toEqual(
      avatarLayerPixels('clothingBack', 'tee.png', 1),
    )
  })

  // The body and everything drawn on its shape stand square on the picture's middle line: the same pixels on
  // the left as on the right, with no step where the shoulders meet the chest.
  it.each(
    list('body').flatMap((name, body) => [
      ...[0, 1, 2].map((n) => ['body', `${name}_${n}.png`, null] as const),
      ...(['clothingBack', 'clothingFront'] as const).flatMap((part) =>
        (perBody(part).get(`b${body}`) as string[]).map((file) => [part, file, body] as const),
      ),
      ['headFront', 'oval_0.png', null] as const,
      ['headBack', 'headBack_0.png', null] as const,
    ]),
  )('%s/%s (body %s) is the same on both sides', (part, file, body) => {
    const pixels = avatarLayerPixels(part, file, body)!
    const alpha = (x: number, y: number) => pixels[(y * avatarLayerSize + x) * 4 + 3]!
    // Gathers the odd pixels instead of stopping at the first, so a failure shows the whole uneven
    // area.
    const lopsided: string[] = []
    // Walks the left half only and compares each pixel with its mirror: in a row of 64, column 0
    // with 63 and column 31 with 32. Alpha alone is compared, so the colours may differ between
    // the sides.
    for (let y = 0; y < avatarLayerSize; y++)
      for (let x = 0; x < avatarLayerSize / 2; x++)
        if (alpha(x, y) !== alpha(avatarLayerSize - 1 - x, y)) lopsided.push(`${x},${y}`)
    expect(lopsided).toEqual([])
  })
})
