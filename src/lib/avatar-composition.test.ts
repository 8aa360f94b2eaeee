/*
 * Checks how an avatar is built up: first the list of layers with their tints, then the gradient
 * that colours the head hair, then the pixels that come out when both are put together. The
 * rendering tests pass in small hand-made pictures instead of real art, so the expected bytes can
 * be worked out from the tint functions alone. All of them start from one sample look and change
 * single choices.
 */
import { describe, expect, it } from 'vitest'
import { sampleAvatarLook } from './__fixtures__/avatar-look'
import {
  type AvatarLayer,
  avatarLayerStack,
  gradientCellEdges,
  gradientCells,
  hairRgba,
  type Rgba,
  renderAvatarPixels,
  skinRgba,
} from './avatar-composition'

const black: Rgba = [0, 0, 0, 255]
const white: Rgba = [255, 255, 255, 255]

describe('the layer stack', () => {
  it('is thirty layers, back to front, with their tints', () => {
    const stack = avatarLayerStack(sampleAvatarLook)
    // Writes a tint as its kind and, where it has one, its shade. An untinted layer gives an empty
    // text, and the trim below removes the blank left at its end.
    const tint = (l: AvatarLayer) =>
      l.tint.kind === 'none' ? '' : `${l.tint.kind}${'shade' in l.tint ? ` ${l.tint.shade}` : ''}`
    // The order is part of the check, since a later layer is painted over an earlier one. Note
    // that the third body picture takes skin shade 3, not 2, and that the front hat and front
    // extra reuse the choice made for the back ones.
    expect(
      stack.map((l) => `${l.folder}/${l.body === null ? '' : `b${l.body}/`}${l.file} ${tint(l)}`.trim()),
    ).toEqual([
      'bg/bg_mint.png',
      'extraBack/scarf.png',
      'hatBack/cap.png',
      'headBack/headBack_0.png skin 0',
      'hairBack/long_ba.png gradient base',
      'hairBack/long_hl.png gradient highlight',
      'body/broad_0.png skin 0',
      'body/broad_1.png skin 1',
      'body/broad_2.png skin 3',
      'clothingBack/b1/stripes.png',
      'clothingFront/b1/jacket.png',
      'headFront/oval_0.png skin 0',
      'ears/small_0.png skin 1',
      'ears/small_1.png skin 2',
      'mouth/smile_0.png',
      'mouth/smile_1.png skin 2',
      'mouth/smile_2.png skin 3',
      'nose/button_0.png skin 3',
      'cheeks/blush_0.png skin 1',
      'cheeks/blush_1.png skin 2',
      'eyes/round_0.png',
      'eyes/round_1.png eye',
      'brow/arched.png facial base',
      'accessories/glasses.png',
      'hairFace/stubble_ba.png facial base',
      'hairFace/stubble_hl.png facial highlight',
      'hairFront/fringe_ba.png gradient base',
      'hairFront/fringe_hl.png gradient highlight',
      'hatFront/cap.png',
      'extraFront/scarf.png',
    ])
  })
})

describe('the four-corner gradient', () => {
  // For j = 2 the exact edge is 62.5 and the formula gives 2016 / 32 = 63; for j = 1 it is 31.25
  // and 1016 / 32 rounds down to 31.
  it('has cell edges at j × 500 / 16, halves away from zero', () => {
    expect(gradientCellEdges).toEqual([
      0, 31, 63, 94, 125, 156, 188, 219, 250, 281, 313, 344, 375, 406, 438, 469, 500,
    ])
  })

  // Cells run row by row, so index 15 ends the top row, 240 starts the bottom row and 255 ends it.
  // Giving only the top right its own colour makes swapped rows and columns show up.
  it('holds the corner colours exactly in the corner cells', () => {
    const tr: Rgba = [10, 200, 30, 255]
    const cells = gradientCells(black, tr, white, white)
    expect(cells).toHaveLength(256)
    expect(cells[0]).toEqual(black)
    expect(cells[15]).toEqual(tr)
    expect(cells[240]).toEqual(white)
    expect(cells[255]).toEqual(white)
    // Halfway down the left edge: between black and white.
    expect(cells[7 * 16]![0]).toBe(Math.round((255 * 7) / 15))
  })

  // The cells are joined into texts because a Set compares arrays by identity and would keep all
  // 256.
  it('is one colour when the four corners are equal', () => {
    const c: Rgba = [12, 34, 56, 200]
    expect(new Set(gradientCells(c, c, c, c).map((x) => x.join()))).toEqual(new Set([c.join()]))
  })
})

describe('the rendered avatar', () => {
  const only = (folders: string[]) => (layer: AvatarLayer) => {
    if (!folders.includes(layer.folder)) return null
    // A 2 × 2 square of opaque white pixels at (0, 0) and one at (63, 63).
    const p = new Uint8Array(64 * 64 * 4)
    // Indexes 0, 1, 64 and 65 are the first two pixels of the first two rows, and 4095 is the last
    // pixel. The rest stay transparent, so the renderer skips them.
    for (const at of [0, 1, 64, 65, 64 * 64 - 1]) p.set([255, 255, 255, 255], at * 4)
    return p
  }

  it('gives the same bytes for the same look, and other bytes for another look', () => {
    const picture = only(['bg', 'headBack'])
    const a = renderAvatarPixels(sampleAvatarLook, picture, 64)
    expect(renderAvatarPixels(sampleAvatarLook, picture, 64)).toEqual(a)
    // The background is untinted white on white and leaves no trace, so the difference comes from
    // the skin-tinted head. It needs the sample's skin tone to be other than 0.
    expect(renderAvatarPixels({ ...sampleAvatarLook, skin: 0 }, picture, 64)).not.toEqual(a)
  })

  it('tints with the skin tone and colours the head hair with the gradient at each pixel', () => {
    const look = { ...sampleAvatarLook, skin: 1 }
    const skin = renderAvatarPixels(look, only(['headBack']), 64)
    expect([...skin.subarray(0, 4)]).toEqual([...skinRgba(1, 0)])
    // Bytes 8 to 11 are the pixel at (2, 0), just outside the square, where the white ground must
    // remain.
    expect([...skin.subarray(8, 12)]).toEqual([255, 255, 255, 255])
    // Only the base shade's layer is drawn, so each pixel is that shade's gradient cell.
    const hairOnly = (layer: AvatarLayer) =>
      layer.folder === 'hairFront' && layer.file.endsWith('_ba.png') ? only(['hairFront'])(layer) : null
    const hair = renderAvatarPixels(look, hairOnly, 64)
    const [tl, , , br] = look.hairCorners
    expect([...hair.subarray(0, 4)]).toEqual([...hairRgba(tl, 'base')])
    // The last pixel's centre lies at 63.5 × 500 / 64, about 496, beyond the edge at 469. It
    // therefore falls in cell 15 both ways, which holds the bottom-right corner's colour.
    expect([...hair.subarray((64 * 64 - 1) * 4)]).toEqual([...hairRgba(br, 'base')])
  })

  it('leaves out a layer whose picture is missing or of the wrong size', () => {
    const blank = renderAvatarPixels(sampleAvatarLook, () => null, 64)
    expect(blank.every((b) => b === 255)).toBe(true)
    // Twelve bytes make three pixels, not 64 × 64, so the layer is skipped whole instead of being
    // drawn in part.
    expect(renderAvatarPixels(sampleAvatarLook, () => new Uint8Array(12).fill(255), 64)).toEqual(blank)
  })
})
